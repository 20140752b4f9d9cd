/*
 * Checks that subscribers of the shared progress store receive each value as given, even one lower
 * than the last.
 */
import { UploadProgressStore } from '../uploadProgressStore';

it('holds one shared percentage, starting at 0, that every reader sees', () => {
  expect(UploadProgressStore.getState().progress).toBe(0);
  const seen: number[] = [];
  // Subscribing doesn't replay the current value, so the initial 0 is not in `seen`.
  const unsubscribe = UploadProgressStore.subscribe((state) => seen.push(state.progress));
  UploadProgressStore.getState().setProgress(42);
  UploadProgressStore.getState().setProgress(7);
  unsubscribe();
  expect(seen).toEqual([42, 7]);
  expect(UploadProgressStore.getState().progress).toBe(7);
});
