/** A pause: the engine and the retry policy take one, so that a test can record its pauses and return at once. */
export type Sleep = (ms: number) => Promise<void>;
