/** A service call that ended with a status it does not accept. */
export class HttpError extends Error {
  /** The HTTP status of the response. */
  readonly code: number;

  constructor(code: number, message = '') {
    super(message);
    // Keeps `instanceof` working whatever the compile target does to classes.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpError';
    this.code = code;
  }
}

/** An `HttpError` with the service's machine-readable error codes (empty when it gave none). */
export class HttpErrorWithCodes extends HttpError {
  readonly codes: unknown[];

  constructor(code: number, message = '', codes: unknown[] = []) {
    super(code, message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpErrorWithCodes';
    this.codes = codes;
  }
}

/** Refusals the user is told about in words of their own. */
export type ServiceRefusal = 'too-many-attempts' | 'sender-unconfirmed' | 'invalid-recipients' | 'refused';

/** The file limit's refusal is also a 429, with this text; it has a screen of its own. */
const FILE_LIMIT_TEXT = 'Limit error detected';

/** Which refusal a failed call met, if it is one the user is told about. */
export function serviceRefusalOf(error: unknown): ServiceRefusal | undefined {
  if (!(error instanceof HttpError)) return undefined;
  const codes = error instanceof HttpErrorWithCodes ? error.codes : [];
  if (error.code === 429 && error.message !== FILE_LIMIT_TEXT) return 'too-many-attempts';
  if (error.code === 403 && codes.includes('SENDER_UNCONFIRMED')) return 'sender-unconfirmed';
  if (error.code === 400 && (codes.includes('INVALID_RECIPIENTS') || codes.includes('NO_RECIPIENTS'))) return 'invalid-recipients';
  // Any other answer the service gave: the request was judged and turned down.
  return 'refused';
}
