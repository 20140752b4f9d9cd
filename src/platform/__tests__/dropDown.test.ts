import { dropDownPosition } from '../dropDown';

const window = { width: 400, height: 800 };

describe('dropDownPosition', () => {
  test.each([
    // anchor, count, align, expected
    [{ x: 20, y: 100, width: 40, height: 40 }, 3, 'start', { left: 20, top: 144, width: 240 }],
    // A button at the end of a row: the card ends where the button ends, under it, not over the row.
    [{ x: 332, y: 60, width: 44, height: 44 }, 1, 'end', { left: 136, top: 108, width: 240 }],
    // No room below: above the trigger.
    [{ x: 20, y: 700, width: 40, height: 40 }, 3, 'start', { left: 20, top: 536, width: 240 }],
    // Never past the window's edges.
    [{ x: 380, y: 100, width: 20, height: 20 }, 1, 'start', { left: 148, top: 124, width: 240 }],
    [{ x: 0, y: 100, width: 20, height: 20 }, 1, 'end', { left: 12, top: 124, width: 240 }],
  ] as const)('anchor %o with %d items aligned %s: %o', (anchor, count, align, expected) => {
    expect(dropDownPosition(anchor, count, window, align)).toEqual(expected);
  });

  test('on a narrow window the card narrows to fit', () => {
    expect(dropDownPosition({ x: 10, y: 10, width: 20, height: 20 }, 1, { width: 206, height: 458 }).width).toBe(182);
  });
});
