import { Outage, isRefusal, pauseBefore } from '../outage';
import { announcedLength, contentRange, continuesBody, stretchBounds } from '../ranges';

/**
 * Looks names up in lower case, so the keys in `values` must be lower case; an absent header gives
 * null, as with real `Headers`.
 */
const headers = (values: Record<string, string>) => ({ get: (name: string) => values[name.toLowerCase()] ?? null });
const MiB = 1024 * 1024;

describe('what an answer announces', () => {
  // With gzip the header counts encoded bytes while the body is read decoded, so the length counts
  // as unknown (-1).
  test.each([
    [{ 'content-length': '1234' }, 1234],
    [{}, -1],
    [{ 'content-length': '12abc' }, -1],
    [{ 'content-length': '500', 'content-encoding': 'gzip' }, -1],
    [{ 'content-length': '500', 'content-encoding': 'identity' }, 500],
  ])('%j → %d', (values, length) => {
    expect(announcedLength(headers(values))).toBe(length);
  });

  test.each([
    ['bytes 100-199/1000', { start: 100, end: 199, total: 1000 }],
    ['bytes 0-0/*', { start: 0, end: 0, total: -1 }],
    ['bytes 200-100/1000', null],
    ['items 0-1/2', null],
    [null, null],
  ])('content range %s', (value, range) => {
    expect(contentRange(value)).toEqual(range);
  });
});

describe('whether a partial answer continues the same body', () => {
  const partial = (range: string, etag?: string) => headers({ 'content-range': range, ...(etag ? { etag } : {}) });
  test.each([
    ['from the byte asked, same total and tag', 206, partial('bytes 500-999/1000', '"a"'), true],
    ['either tag unknown', 206, partial('bytes 500-999/1000'), true],
    ['another start', 206, partial('bytes 400-999/1000', '"a"'), false],
    ['another total', 206, partial('bytes 500-1999/2000', '"a"'), false],
    ['another tag', 206, partial('bytes 500-999/1000', '"b"'), false],
    ['a whole answer', 200, partial('bytes 500-999/1000', '"a"'), false],
  ])('%s', (_name, status, h, expected) => {
    // Each case is judged as the answer to a request from byte 500 of a 1000-byte body tagged "a".
    expect(continuesBody(status, h, 500, 1000, '"a"')).toBe(expected);
  });
});

describe('stretch bounds', () => {
  test('two stretches meet on a whole MiB near the middle and cover the body', () => {
    // Half is 3 MiB + 388.5 bytes, rounded to 3 MiB; the odd 777 bytes stay in the last stretch.
    expect(stretchBounds(6 * MiB + 777, 2)).toEqual([0, 3 * MiB, 6 * MiB + 777]);
    expect(stretchBounds(1024 * MiB, 2)).toEqual([0, 512 * MiB, 1024 * MiB]);
  });
  test('a body under one MiB, or one part, is one stretch', () => {
    expect(stretchBounds(500_000, 2)).toEqual([0, 500_000]);
    expect(stretchBounds(10 * MiB, 1)).toEqual([0, 10 * MiB]);
  });
});

describe('an outage', () => {
  const policy = { firstPauseMs: 1000, maxPauseMs: 30_000, giveUpAfterMs: 600_000 };

  test('pauses double up to the cap', () => {
    // The sixth pause would be 32,000 ms, so the cap applies from there.
    expect([1, 2, 3, 5, 6, 10].map((n) => pauseBefore(n, policy))).toEqual([1000, 2000, 4000, 16_000, 30_000, 30_000]);
  });

  test('waits at least the whole window before giving up, and bytes arriving start it over', () => {
    let now = 0;
    const outage = new Outage(policy, () => now);
    let waited = 0;
    for (let pause = outage.next(); pause !== null; pause = outage.next()) {
      waited += pause;
      now += pause;
    }
    // Pauses of 1, 2, 4, 8 and 16 s make 31 s, eighteen of 30 s bring 571 s, and the last is cut
    // to 29 s.
    expect(waited).toBe(600_000);
    outage.recovered();
    expect(outage.next()).toBe(1000);
  });

  test('refusals that a later try will not change', () => {
    expect([401, 403, 404, 410].every(isRefusal)).toBe(true);
    // 408 and 429 are not refusals, so a check for any 4xx status would fail here.
    expect([408, 429, 500, 503].some(isRefusal)).toBe(false);
  });
});
