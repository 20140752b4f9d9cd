/*
 * Checks which item of a list an arrow, Home, End or a typed letter moves the focus to, with
 * undefined when the key moves nothing.
 */
import { listFocusTarget } from '../listKeys';

describe('listFocusTarget', () => {
  test.each([
    ['ArrowRight', 'horizontal', 0, 1],
    ['ArrowRight', 'horizontal', 4, 0],
    ['ArrowLeft', 'horizontal', 0, 4],
    ['ArrowDown', 'horizontal', 1, undefined],
    ['ArrowDown', 'vertical', 4, 0],
    ['ArrowUp', 'vertical', 0, 4],
    ['ArrowRight', 'vertical', 1, undefined],
    ['Home', 'vertical', 3, 0],
    ['End', 'horizontal', 1, 4],
    ['Enter', 'vertical', 1, undefined],
  ] as const)('%s in a %s list of 5 from %d moves to %p', (key, direction, from, to) => {
    expect(listFocusTarget(key, from, 5, direction)).toBe(to);
  });

  // Type-ahead looks past the current item and wraps: 'a' goes from 0 to 1, and 'A' from 2 back to
  // 0. Case and accents don't count, so 'e' finds Égypte.
  const countries = ['Afghanistan', 'Albanie', 'Allemagne', 'Égypte', 'Suisse', 'Suède'];
  test.each([
    ['a', 0, 1],
    ['A', 2, 0],
    ['e', 0, 3],
    ['é', 5, 3],
    ['s', 4, 5],
    ['z', 2, undefined],
    [' ', 0, undefined],
  ])('type-ahead %p from %d moves to %p', (key, from, to) => {
    expect(listFocusTarget(key, from, countries.length, 'vertical', countries)).toBe(to);
  });

  test('an empty list moves nowhere', () => {
    expect(listFocusTarget('ArrowDown', 0, 0, 'vertical')).toBeUndefined();
  });
});
