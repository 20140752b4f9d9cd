/*
 * Pins how uploaded bytes become a whole percentage, and how the stored value and the status key
 * follow from it.
 */
import { storedPercent, uploadPercent, uploadStatusKey } from '../transferProgress';

describe('the upload percentage and status', () => {
  it.each([
    // uploaded, total, percentage, stored, status
    [0, 1000, 0, 0, 'preparing'],
    [4, 1000, 0, 0, 'preparing'],
    [5, 1000, 1, 1, 'uploading'], // halves round up
    [994, 1000, 99, 99, 'uploading'],
    [995, 1000, 100, 100, 'finishing'],
    [1000, 1000, 100, 100, 'finishing'],
    [0, 0, Number.NaN, 0, 'preparing'], // nothing to send
  ])('%p of %p bytes: %p %%, stored %p, %s', (uploaded, total, percent, stored, status) => {
    const p = uploadPercent(uploaded, total);
    // `toBe` compares with `Object.is`, so the NaN of 0 / 0 matches. As 995 of 1000 rounds to 100,
    // the status turns to finishing before the last byte.
    expect(p).toBe(percent);
    expect(storedPercent(p)).toBe(stored);
    expect(uploadStatusKey(p)).toBe(`transfer-screen.${status}`);
  });
});
