/*
 * Checks how a service response turns into a value or a thrown error, and pins the values of the
 * exported enums. The response cases pass a hand-made response to getResponseBody or
 * checkResponseStatus, so no network call takes place. The two differ in when they read the body:
 * the first parses it before looking at the status, the second only once the status is refused.
 * Several error cases catch the rejection through a shared helper and inspect it.
 */
import {
  checkResponseStatus,
  FileCategory,
  getResponseBody,
  HttpError,
  HttpErrorWithCodes,
  TransferStatus,
  TransferType,
  type ServiceResponse,
} from '@/core/api';
import { setLogSink } from '@/logger';

/**
 * The closure updates `r` itself, the same object the caller gets, so `reads` shows how many times
 * text() has been called so far.
 */
function response(status: number, body: string): ServiceResponse & { reads: number } {
  const r = {
    status,
    reads: 0,
    text: async () => {
      r.reads += 1;
      return body;
    },
  };
  return r;
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of having
  // this error returned as the caught one.
  throw new Error('expected the call to fail');
}

describe('getResponseBody', () => {
  it('gives the parsed body for any accepted status', async () => {
    await expect(getResponseBody(response(201, '{"transferId":"t1"}'), 201)).resolves.toEqual({ transferId: 't1' });
    await expect(getResponseBody(response(403, '{"error":"no"}'), 200, 403)).resolves.toEqual({ error: 'no' });
  });

  it('treats a status outside the accepted list as a failure even when it is a 2xx', async () => {
    const error = await failure(getResponseBody(response(200, '{"transferId":"t1"}'), 201));
    expect(error).toBeInstanceOf(HttpErrorWithCodes);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ code: 200, message: '', codes: [] });
  });

  // Each row gives the body, then the expected message and codes. Codes survive only as an array,
  // with elements unchanged: `["E1",7]` keeps its number, while the string "E3" gives an empty
  // list. The body `null` is valid JSON, so it still ends in an HTTP error, with an empty message.
  it.each([
    ['error text with empty codes', '{"error":"Limit error detected","codes":[]}', 'Limit error detected', []],
    ['codes kept as given', '{"error":"Bad","codes":["E1",7]}', 'Bad', ['E1', 7]],
    ['no codes field', '{"error":"Bad"}', 'Bad', []],
    ['no error field', '{"codes":["E2"]}', '', ['E2']],
    ['codes that are not a list', '{"error":"Bad","codes":"E3"}', 'Bad', []],
    ['a JSON body that is not an object', 'null', '', []],
  ])('builds the error from the body: %s', async (_case, body, message, codes) => {
    const error = (await failure(getResponseBody(response(422, body), 200))) as HttpErrorWithCodes;
    expect(error).toBeInstanceOf(HttpErrorWithCodes);
    expect(error.code).toBe(422);
    expect(error.message).toBe(message);
    expect(error.codes).toEqual(codes);
  });

  // Statuses 200 and 500 end alike because JSON.parse throws before the status is compared with
  // the accepted list.
  it.each([
    ['an accepted status', 200],
    ['a refused status', 500],
  ])('fails with the parse failure, not an HTTP error, for an HTML body and %s', async (_case, status) => {
    const error = await failure(getResponseBody(response(status, '<html><body>oops</body></html>'), 200));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(HttpError);
  });

  it('fails with a parse failure for an empty body', async () => {
    await expect(getResponseBody(response(200, ''), 200)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('checkResponseStatus', () => {
  it('succeeds on an accepted status without reading the body (an HTML body is fine)', async () => {
    const r = response(200, '<html></html>');
    await expect(checkResponseStatus(r, 200)).resolves.toBeUndefined();
    expect(r.reads).toBe(0);
  });

  it('reads the body of a refused status, logs its error text and fails with the codes', async () => {
    const lines: unknown[][] = [];
    // The returned sink is put back in the finally block even when an expectation fails, so later
    // tests don't log into `lines`.
    const previous = setLogSink({ debug: () => undefined, error: (...args) => lines.push(args) });
    try {
      const error = await failure(checkResponseStatus(response(400, '{"error":"Bad report","codes":["X"]}'), 200));
      expect(error).toMatchObject({ code: 400, message: 'Bad report', codes: ['X'] });
      expect(error).toBeInstanceOf(HttpErrorWithCodes);
    } finally {
      setLogSink(previous);
    }
    expect(lines.flat().join(' ')).toContain('Bad report');
  });

  it('fails with the parse failure when a refused status has no JSON body', async () => {
    await expect(checkResponseStatus(response(502, '<html>Bad gateway</html>'), 200)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('value sets', () => {
  it('names the transfer types and states by their own values', () => {
    expect(TransferType.S1).toBe('S1');
    expect(TransferType.S2).toBe('S2');
    expect(Object.values(TransferStatus)).toEqual([
      'UPLOADING',
      'CLONING',
      'MODERATING',
      'ENABLED',
      'PENDING',
      'DISABLED',
      'DELETED',
      'SCANNING',
      'RETAINED',
    ]);
  });

  it('maps file categories both ways', () => {
    expect([FileCategory.UNKNOWN, FileCategory.IMAGE, FileCategory.VIDEO, FileCategory.AUDIO, FileCategory.PDF]).toEqual([
      0, 1, 2, 3, 4,
    ]);
    // Numeric enums also get a reverse mapping at run time, so index 1 gives 'IMAGE'; string enums
    // such as TransferType have none.
    expect([0, 1, 2, 3, 4].map((value) => FileCategory[value])).toEqual(['UNKNOWN', 'IMAGE', 'VIDEO', 'AUDIO', 'PDF']);
  });
});
