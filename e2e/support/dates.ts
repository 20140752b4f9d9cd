import { DAY_MS } from '../../src/config/time';

/** The local calendar day `days` from now, as a date input takes it ("2026-03-07"). */
export function dayFromNow(days: number): string {
  const date = new Date(Date.now() + days * DAY_MS);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}
