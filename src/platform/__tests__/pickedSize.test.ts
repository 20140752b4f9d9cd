/*
 * Checks that a given size of 1234 beats a measured 99, while null, undefined or 0 falls back to
 * measuring.
 */
import { pickedSize } from '../pickedSize';

describe('the size a picked file is sent with', () => {
  // Throws where another row's measure returns null; both must end as null.
  const unreadable = () => {
    throw new Error('no such file');
  };
  it.each([
    ['the picker gives it', 1234, () => 99, 1234],
    ['none given: measured', null, () => 4096, 4096],
    ['0 given (unknown to the picker): measured', 0, () => 4096, 4096],
    ['a real empty file', undefined, () => 0, 0],
    ['cannot be measured', undefined, () => null, null],
    ['reading fails', null, unreadable, null],
  ])('%s', (_label, given, measure, size) => {
    expect(pickedSize(given, measure)).toBe(size);
  });
});
