import { compareDays, monthHasDays, monthWeeks, shiftMonth } from '../calendarMonth';

describe('calendar month', () => {
  test.each([
    // February 2027 starts on a Monday and fills exactly four weeks.
    [2027, 1, 4, [1, 2, 3, 4, 5, 6, 7]],
    // December 2026 starts on a Tuesday: one empty cell before the 1st.
    [2026, 11, 5, [null, 1, 2, 3, 4, 5, 6]],
    // March 2026 starts on a Sunday: six empty cells, and it runs into a sixth week.
    [2026, 2, 6, [null, null, null, null, null, null, 1]],
  ])('%i-%i: %i weeks, Monday first', (year, month, count, firstWeek) => {
    const weeks = monthWeeks(year, month);
    expect(weeks).toHaveLength(count);
    expect(weeks[0]).toEqual(firstWeek);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    const days = weeks.flat().filter((d) => d !== null);
    expect(days).toEqual(Array.from({ length: new Date(year, month + 1, 0).getDate() }, (_, i) => i + 1));
  });

  test.each([
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2027, 0, -1, { year: 2026, month: 11 }],
    [2026, 5, 13, { year: 2027, month: 6 }],
  ])('%i-%i shifted by %i', (year, month, step, expected) => {
    expect(shiftMonth(year, month, step)).toEqual(expected);
  });

  test('a month counts when one of its days is inside the bounds', () => {
    const min = { year: 2026, month: 11, day: 31 };
    const max = { year: 2027, month: 1, day: 1 };
    expect(monthHasDays(2026, 11, min, max)).toBe(true);
    expect(monthHasDays(2027, 1, min, max)).toBe(true);
    expect(monthHasDays(2026, 10, min, max)).toBe(false);
    expect(monthHasDays(2027, 2, min, max)).toBe(false);
    expect(compareDays(min, max)).toBeLessThan(0);
  });
});
