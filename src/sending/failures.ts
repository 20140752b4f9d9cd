/**
 * The one reading of a failure's code: an HTTP status where either field holds
 * one (the part sender's `status`, the service client's `code`), else the
 * sender's own word for it ("NETWORK", "STALLED" ...).
 */
export function failureCodeOf(error: unknown): number | string | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const { status, code } = error as { status?: unknown; code?: unknown };
  for (const value of [status, code]) {
    if (typeof value === 'number' && value >= 100 && value < 600) return value;
  }
  for (const value of [code, status]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The HTTP status a failure carries, if any. */
export function statusOf(error: unknown): number | undefined {
  const code = failureCodeOf(error);
  return typeof code === 'number' ? code : undefined;
}

/**
 * A refusal that asking again will not change: the key, the upload id or the
 * transfer's state is wrong (400, 404, 409, 410...). Not among them: 401 (the
 * session is renewed), 403 from the store (a presigned address that expired is
 * signed afresh), 408 and 429 (the service asks for patience).
 */
export function isLastingRefusal(error: unknown, from: 'service' | 'storage' = 'service'): boolean {
  const status = statusOf(error);
  if (status === undefined || status < 400 || status >= 500) return false;
  if (status === 401 || status === 408 || status === 429) return false;
  if (status === 403 && from === 'storage') return false;
  return true;
}

export function isSessionRefusal(error: unknown): boolean {
  return statusOf(error) === 401;
}

/** A failure of the upload that no retry can mend; the screen shows it with the service's word. */
export class LastingUploadError extends Error {
  readonly status?: number;
  constructor(message: string, readonly cause?: unknown) {
    super(message);
    this.name = 'LastingUploadError';
    this.status = statusOf(cause);
  }
}
