/** The byte-range arithmetic of a download: what an answer announces and whether it continues a body. */

/** Header lookup of an answer (a `Headers` object fits). */
export interface HeaderSource {
  get(name: string): string | null;
}

/** The body length an answer announces, or -1 (unknown, or encoded so that it does not count body bytes). */
export function announcedLength(headers: HeaderSource): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const text = headers.get('content-length');
  return text !== null && /^\d+$/.test(text) ? Number(text) : -1;
}

export interface ContentRange {
  start: number;
  end: number;
  /** -1 when the server does not say. */
  total: number;
}

/** A `Content-Range` value of bytes, or null when it is absent or not of that form. */
export function contentRange(value: string | null): ContentRange | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(value ?? '');
  if (!m) return null;
  const range = { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? -1 : Number(m[3]) };
  return range.end >= range.start ? range : null;
}

/**
 * Whether a partial answer continues, from byte `at`, the body of `total` bytes
 * with this ETag (either may be unknown: -1, null).
 */
export function continuesBody(status: number, headers: HeaderSource, at: number, total: number, etag: string | null): boolean {
  if (status !== 206) return false;
  const range = contentRange(headers.get('content-range'));
  const tag = headers.get('etag');
  return (
    range !== null &&
    range.start === at &&
    (total < 0 || range.total < 0 || range.total === total) &&
    (etag === null || tag === null || tag === etag)
  );
}

/** Where `parts` stretches of a body of `total` bytes begin, and its end: [0, …, total]. Stretches start on whole MiB. */
export function stretchBounds(total: number, parts: number): number[] {
  const unit = 1024 * 1024;
  const count = Math.max(1, Math.min(parts, Math.floor(total / unit)));
  const bounds = [0];
  for (let i = 1; i < count; i += 1) bounds.push(Math.round((total * i) / count / unit) * unit);
  bounds.push(total);
  return bounds;
}

/** Whether a server's `Accept-Ranges` says it serves byte ranges. */
export function servesRanges(headers: HeaderSource): boolean {
  return (headers.get('accept-ranges') ?? '').toLowerCase() === 'bytes';
}

/** The MIME type of a `Content-Type` value, without its parameters; null when there is none. */
export function mimeTypeOf(contentType: string | null): string | null {
  const type = contentType?.split(';')[0].trim();
  return type ? type : null;
}
