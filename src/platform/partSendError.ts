/** Why a part send failed. `code` is the HTTP status for a refused send. */
export type PartSendCode = number | 'NETWORK' | 'STALLED' | 'ABORTED' | 'UNKNOWN_FILE' | 'BAD_RANGE' | 'READ_FAILED';

export class PartSendError extends Error {
  readonly code: PartSendCode;
  /** The HTTP status when the storage answered, else undefined. */
  readonly status?: number;

  constructor(message: string, code: PartSendCode) {
    super(message);
    this.name = 'PartSendError';
    this.code = code;
    if (typeof code === 'number') this.status = code;
  }
}

export function checkRange(size: number, start: number, fileSize?: number): void {
  const ok =
    Number.isSafeInteger(size) &&
    Number.isSafeInteger(start) &&
    size >= 0 &&
    start >= 0 &&
    (fileSize === undefined || start + size <= fileSize);
  if (!ok) throw new PartSendError(`byte range ${start}+${size} is outside the file`, 'BAD_RANGE');
}
