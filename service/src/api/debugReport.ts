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

const SECRET_PATTERNS: [RegExp, string][] = [
  // An address's query holds its signature, tickets and passwords.
  [/(https?:\/\/[^\s"'?#]*)\?[^\s"'#]*/gi, '$1?[query removed]'],
  [/\b(Session|Bearer)\s+[^\s"',;]+/g, '$1 [redacted]'],
  [/\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]+/g, '[token redacted]'],
  // A download page's access cookie, however the report quotes it.
  [/\b(velv_dl[\w-]*)(\s*=\s*)[^\s"';,]+/gi, '$1$2[redacted]'],
  // A secret's name followed by its value, after "=" or ":".
  [/\b(password|passwd|pw|secret|token|ticket|signature|x-amz-signature|x-amz-credential|usersecret|sendersecret)(["']?\s*[=:]\s*["']?)[^\s"'&,;}]+/gi, '$1$2[redacted]'],
  // Names that are never ordinary words: their value also after a space alone ("senderSecret abc").
  [/\b(usersecret|sendersecret|x-amz-signature|x-amz-credential)(\s+)(?![=:[])[^\s"'&,;}]+/gi, '$1$2[redacted]'],
  // The signer's bucket id is its only credential.
  [/(\/signer\/v2\/)[^/\s"'?]+/g, '$1[bucket]'],
  // Bucket ids and secrets on their own: long runs of letters and digits (a transfer id, shorter, stays).
  [/\b(?=[A-Za-z0-9]*\d)(?=[A-Za-z0-9]*[A-Za-z])[A-Za-z0-9]{24,}\b/g, '[id redacted]'],
];

/** A text of a report with addresses' queries, session tokens, cookies, passwords and bucket ids taken out. */
export function redactText(text: string): string {
  return SECRET_PATTERNS.reduce((t, [pattern, replacement]) => t.replace(pattern, replacement), text);
}

/** Every text of a report, at any depth, redacted (keys named like secrets lose their value). */
export function redactReport(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactReport(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, /password|secret|token|ticket|authorization/i.test(k) ? '[redacted]' : redactReport(v, depth + 1)]),
  );
}

/** How many reports one transfer may send in a minute. */
export const REPORTS_PER_MINUTE = 20;

/** Reports accepted per bucket in the last minute (a sliding window). */
export class ReportWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit = REPORTS_PER_MINUTE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one report for the bucket; false when the bucket already sent its share this minute. */
  take(bucketId: string): boolean {
    const now = this.now();
    const recent = (this.times.get(bucketId) ?? []).filter((t) => now - t < 60_000);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    if (recent.length) this.times.set(bucketId, recent);
    else this.times.delete(bucketId);
    return allowed;
  }
}
