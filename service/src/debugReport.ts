/** Longest stored debug report, in characters of its JSON text. */
export const MAX_REPORT_CHARS = 20_000;

/** Cuts texts, lists and objects of a value to the given sizes (a value that was cut is marked in its place). */
function cutValue(value: unknown, text: number, items: number): unknown {
  if (typeof value === 'string') return value.length > text ? `${value.slice(0, text)}…[cut]` : value;
  if (Array.isArray(value)) {
    const kept = value.slice(0, items).map((v) => cutValue(v, text, items));
    return value.length > items ? [...kept, `…[${value.length - items} more]`] : kept;
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).slice(0, items);
    return Object.fromEntries(entries.map(([k, v]) => [k.slice(0, 100), cutValue(v, text, items)]));
  }
  return value;
}

/**
 * The report as stored: the value itself when its JSON text fits, else a cut
 * copy (long texts and lists shortened, `truncated: true`), so that what is
 * stored is always valid JSON of at most MAX_REPORT_CHARS characters.
 */
export function fitReport(report: Record<string, unknown>, maxChars = MAX_REPORT_CHARS): string {
  const whole = JSON.stringify(report);
  if (whole.length <= maxChars) return whole;
  for (const [text, items] of [
    [2000, 200],
    [500, 50],
    [100, 10],
  ] as const) {
    const cut = JSON.stringify({ ...(cutValue(report, text, items) as Record<string, unknown>), truncated: true });
    if (cut.length <= maxChars) return cut;
  }
  return JSON.stringify({ truncated: true, error: typeof report.error === 'string' ? report.error.slice(0, 1000) : undefined });
}
