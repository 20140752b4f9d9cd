/** Statistics the benchmarks print. */
import os from 'node:os';

/** The middle value (the mean of the two middle values for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The machine's load averages over 1, 5 and 15 minutes, as the benchmarks print them. */
export function loadAverage(): string {
  return os.loadavg().map((x) => x.toFixed(1)).join(' ');
}
