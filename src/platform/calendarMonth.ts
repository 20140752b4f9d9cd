/** One local calendar day: year, month (0–11) and day of the month. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** Orders two days: negative, 0 or positive. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The weeks of a month, Monday first: each week holds seven cells, a cell being
 * a day of the month or null where the week runs into the month before or after.
 */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const first = new Date(year, month, 1).getDay();
  const lead = (first + 6) % 7; // Monday is 0
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [...Array.from({ length: lead }, () => null), ...Array.from({ length: days }, (_, i) => i + 1)];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The month `step` months away, as { year, month }. */
export function shiftMonth(year: number, month: number, step: number): { year: number; month: number } {
  const index = year * 12 + month + step;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** Whether any day of the month lies between the bounds (inclusive). */
export function monthHasDays(year: number, month: number, min: CalendarDay, max: CalendarDay): boolean {
  const firstDay = { year, month, day: 1 };
  const lastDay = { year, month, day: new Date(year, month + 1, 0).getDate() };
  return compareDays(lastDay, min) >= 0 && compareDays(firstDay, max) <= 0;
}
