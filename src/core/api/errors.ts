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
