/*
 * Checks which file takes the focus after a removal: the following one, or the one before it when
 * the last file goes.
 */
import { fileAfterRemoval } from '../focusAfterRemoval';

const files = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

test.each([
  ['a', 'b'],
  ['b', 'c'],
  ['c', 'b'],
])('removing %s moves the focus to %s', (removed, next) => {
  expect(fileAfterRemoval(files, { id: removed })?.id).toBe(next);
});

test('the only file, or one not in the list, leaves no file to focus', () => {
  expect(fileAfterRemoval([{ id: 'a' }], { id: 'a' })).toBeUndefined();
  expect(fileAfterRemoval(files, { id: 'z' })).toBeUndefined();
});
