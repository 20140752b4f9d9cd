export type Sleep = (ms: number) => Promise<void>;

/** Timer-based pause; the engine and the retry helper take a `Sleep` so tests can replace it. */
export const timerSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
