import { distinctName } from '../localNames';

/** A download is written under its name with this ending and renamed only once every byte is there. */
export const PARTIAL_SUFFIX = '.part';

/** The partial name for a download saved as `finalName`, not among the names already in the folder. */
export function partialNameFor(finalName: string, taken: Iterable<string> = []): string {
  const used = new Set(Array.from(taken, (n) => n.toLowerCase()));
  return distinctName(`${finalName}${PARTIAL_SUFFIX}`, (candidate) => used.has(candidate.toLowerCase()));
}

/**
 * Whether a finished body may take its final name: something was written, and
 * when the server said how long the body is, exactly that much.
 */
export function isComplete(written: number, expected: number): boolean {
  if (!(written >= 0)) return false;
  return expected < 0 || written === expected;
}
