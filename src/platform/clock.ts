/**
 * A monotonic clock in milliseconds and a timer pause. Both platforms offer
 * `performance.now()` (the browser and React Native's Hermes runtime), so this
 * module has no per-platform twin.
 */
export function monotonicNow(): number {
  return performance.now();
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
