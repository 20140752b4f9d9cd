/*
 * Checks the figures and texts of the upload screen: the percentage from the byte counts, the
 * status drawn from it and the phase, and the notice for an upload that has stopped moving. All
 * are computed from plain values, with the current time passed in.
 */
import { shownUploadPercent, storedPercent, uploadStatusKey, waitingNotice } from '../transferProgress';
import type { UploadRunView } from '../uploadRunState';

describe('the upload percentage and status', () => {
  // The percentage follows the bytes sent but stays at 99 until all are answered: 1000 of 1000
  // sent with 500 answered gives 99. At 5 of 1000, 0.5 rounds up to 1 and ends 'preparing'.
  it.each([
    // sent, answered, total, phase → percentage, stored, status
    [0, 0, 1000, 'sending', 0, 0, 'preparing'],
    [4, 0, 1000, 'sending', 0, 0, 'preparing'],
    [5, 0, 1000, 'sending', 1, 1, 'uploading'], // halves round up
    [600, 0, 1000, 'sending', 60, 60, 'uploading'], // bytes in flight count before any answer
    [1000, 500, 1000, 'sending', 99, 99, 'uploading'], // every byte out, one part unanswered
    [1000, 1000, 1000, 'finishing', 100, 100, 'finishing'],
    [0, 0, 0, 'sending', Number.NaN, 0, 'preparing'], // nothing to send
  ] as const)('%p sent, %p answered of %p (%s): %p %%, stored %p, %s', (sentBytes, answeredBytes, totalBytes, phase, percent, stored, status) => {
    const p = shownUploadPercent({ sentBytes, answeredBytes, totalBytes });
    // `toBe` treats NaN as equal to NaN, which the 0 / 0 row relies on; the stored value turns it
    // into 0.
    expect(p).toBe(percent);
    expect(storedPercent(p)).toBe(stored);
    expect(uploadStatusKey(p, phase)).toBe(`transfer-screen.${status}`);
  });
});

describe('waitingNotice', () => {
  // `movedAt` is 0, so the `now` of a row is also the length of the silence.
  const at = (over: Partial<UploadRunView>): UploadRunView => ({
    phase: 'sending',
    sentBytes: 10,
    answeredBytes: 0,
    totalBytes: 100,
    movedAt: 0,
    trouble: null,
    ...over,
  });
  // A finishing notice counts down to the next try: 40,000 − 10,500 leaves 29.5 s, shown as 30.
  // Once that moment is reached, the seconds are dropped.
  it.each([
    // view, now → notice
    [at({ trouble: { step: 'storage', retryAt: 12_000 } }), 9_999, null], // silent less than 10 s
    [at({ trouble: { step: 'storage', retryAt: 12_000 } }), 10_000, { key: 'transfer-screen.waiting.storage' }],
    [at({ trouble: { step: 'signer', retryAt: 12_000 } }), 11_000, { key: 'transfer-screen.waiting.signer' }],
    [at({}), 60_000, { key: 'transfer-screen.waiting.slow' }], // a held part: nothing failed, nothing moves
    [at({ phase: 'finishing', trouble: { step: 'finishing', retryAt: 40_000 } }), 10_500, { key: 'transfer-screen.waiting.finishingIn', seconds: 30 }],
    [at({ phase: 'finishing', trouble: { step: 'finishing', retryAt: 40_000 } }), 40_000, { key: 'transfer-screen.waiting.finishing' }],
    [at({ phase: 'finishing' }), 20_000, { key: 'transfer-screen.waiting.finishing' }],
    [at({ phase: 'failed' }), 60_000, null],
    [at({ phase: 'idle' }), 60_000, null],
  ])('%o at %p ms: %o', (view, now, notice) => {
    expect(waitingNotice(view, now)).toEqual(notice);
  });
});
