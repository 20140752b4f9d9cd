/**
 * A bench that cannot finish says so and stops: after its time limit it prints
 * what it was doing, runs its clean-ups (each given a minute at most) and
 * exits with a failure, instead of waiting for ever on a page that never
 * answers. Ctrl-C runs the same clean-ups.
 */
export interface TimeLimit {
  /** What the bench is doing now, for the message. */
  stage(text: string): void;
  /** Runs on expiry and on Ctrl-C, last registered first. */
  onStop(cleanup: () => Promise<void> | void): void;
  /** Ends the watch (the bench finished, or failed on its own). */
  done(): void;
}

const CLEANUP_MS = 60_000;

export function timeLimit(name: string, limitMs: number, exit: (code: number) => void = (code) => process.exit(code)): TimeLimit {
  let stage = 'starting';
  const cleanups: (() => Promise<void> | void)[] = [];
  const stop = async (reason: string) => {
    console.error(`\n${name}: ${reason} (while ${stage}); stopping`);
    for (const cleanup of [...cleanups].reverse()) {
      await Promise.race([
        Promise.resolve()
          .then(cleanup)
          .catch((error: unknown) => console.error(`${name}: a clean-up failed: ${String(error)}`)),
        new Promise((resolve) => setTimeout(resolve, CLEANUP_MS).unref()),
      ]);
    }
    exit(1);
  };
  const timer = setTimeout(() => void stop(`no result after ${(limitMs / 60_000).toFixed(limitMs < 60_000 ? 1 : 0)} min, the time limit (BENCH_TIME_LIMIT_MIN)`), limitMs);
  const interrupted = () => void stop('interrupted');
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  return {
    stage: (text) => {
      stage = text;
    },
    onStop: (cleanup) => {
      cleanups.push(cleanup);
    },
    done: () => {
      clearTimeout(timer);
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
    },
  };
}

/** The limit in ms: BENCH_TIME_LIMIT_MIN when set, else the bench's own default. */
export function limitMs(defaultMinutes: number): number {
  const minutes = Number(process.env.BENCH_TIME_LIMIT_MIN);
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : defaultMinutes) * 60_000;
}
