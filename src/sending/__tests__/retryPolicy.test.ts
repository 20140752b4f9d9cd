/*
 * Checks how a failure is judged and how a call is repeated. A table feeds single failures to
 * `nextRetry` and compares the decision, then `withRetry` runs operations that fail on purpose.
 * The loop takes its time and its pauses from a fake clock, so minutes of retrying pass at once
 * and the sums come out exact. A decision depends on the failure, the attempt number, the time
 * already spent and which side gave the answer.
 */
import { FINISHING_RETRY, nextRetry, PART_RETRY, RetryBudgetSpent, withRetry } from '../retryPolicy';

const status = (code: number) => Object.assign(new Error(`status ${code}`), { status: code });
const MIN = 60_000;

describe('nextRetry', () => {
  // Pauses double from one second up to the policy's cap (30 s for a part, 60 s for finishing):
  // attempt 3 gives 1000 × 2³ = 8000 ms. A pause may end exactly on the ten-minute budget, as 9.5
  // min + 30 s does, while 9.6 min + 30 s ends at 10.1 min and is refused.
  it.each([
    // policy, failure, attempt, elapsed ms, from → decision
    ['part', status(500), 0, 0, 'storage', { retry: true, pauseMs: 1000 }],
    ['part', status(503), 3, 15_000, 'storage', { retry: true, pauseMs: 8000 }],
    ['part', status(500), 9, 5 * MIN, 'storage', { retry: true, pauseMs: 30_000 }], // capped
    ['part', status(500), 9, 9.5 * MIN, 'storage', { retry: true, pauseMs: 30_000 }], // ends on the budget
    ['part', status(500), 9, 9.6 * MIN, 'storage', { retry: false, reason: 'time' }], // would end past it
    ['part', new Error('NETWORK'), 199, 0, 'storage', { retry: false, reason: 'attempts' }],
    ['part', status(403), 0, 0, 'storage', { retry: true, pauseMs: 1000 }], // an expired address: signed again
    ['part', status(403), 0, 0, 'service', { retry: false, reason: 'lasting' }],
    ['part', status(404), 0, 0, 'storage', { retry: false, reason: 'lasting' }],
    ['part', status(429), 0, 0, 'service', { retry: true, pauseMs: 1000 }],
    ['finishing', status(500), 8, 4 * MIN, 'service', { retry: true, pauseMs: 60_000 }],
    ['finishing', status(502), 12, 9.5 * MIN, 'service', { retry: false, reason: 'time' }],
  ] as const)('%s, %s, attempt %i, %i ms in, from %s: %o', (policy, error, attempt, elapsedMs, from, decision) => {
    expect(nextRetry(policy === 'part' ? PART_RETRY : FINISHING_RETRY, { error, attempt, elapsedMs, from })).toEqual(decision);
  });
});

describe('withRetry', () => {
  /** A clock that only pauses move, and the pauses taken. */
  function fakeClock() {
    let now = 0;
    const pauses: number[] = [];
    return {
      pauses,
      now: () => now,
      sleep: async (ms: number) => {
        pauses.push(ms);
        now += ms;
      },
      advance: (ms: number) => (now += ms),
    };
  }

  it('gives up with the last failure once the time budget is spent; time offline is not counted', async () => {
    const clock = fakeClock();
    let online = true;
    let calls = 0;
    const failing = async () => {
      calls += 1;
      // An hour offline after the third failure.
      if (calls === 3) online = false;
      throw status(500);
    };
    const error = await withRetry(failing, FINISHING_RETRY, {
      sleep: clock.sleep,
      now: clock.now,
      isOnline: () => online,
      waitForNetwork: async () => {
        // This hour alone exceeds the ten-minute budget: if it were counted, the next failure
        // would end the retries and the pauses would add up to far less than nine minutes.
        if (!online) clock.advance(60 * MIN);
        online = true;
      },
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RetryBudgetSpent);
    expect((error as RetryBudgetSpent).cause).toEqual(status(500));
    const paused = clock.pauses.reduce((a, b) => a + b, 0);
    expect(paused).toBeLessThanOrEqual(10 * MIN);
    // The loop stops when the next pause would pass ten minutes, and that pause lasts at most one
    // minute, so more than nine must have been used.
    expect(paused).toBeGreaterThan(9 * MIN);
    // The failure seen offline spent no pause.
    expect(calls).toBe(clock.pauses.length + 2);
  });

  it('an aborted signal stops at the next failure without a pause', async () => {
    const clock = fakeClock();
    const stop = new AbortController();
    await expect(
      withRetry(
        async () => {
          // Aborting inside the call means the signal is already set when the failure is judged;
          // the caller then gets the stop error instead of the status 500.
          stop.abort();
          throw status(500);
        },
        PART_RETRY,
        { sleep: clock.sleep, now: clock.now, signal: stop.signal },
      ),
    ).rejects.toThrow('stopped');
    expect(clock.pauses).toEqual([]);
  });

  it('tells each pause before it is taken, with the moment of the next try', async () => {
    const clock = fakeClock();
    const told: number[] = [];
    let calls = 0;
    const answer = await withRetry(
      async () => {
        calls += 1;
        if (calls < 3) throw status(503);
        return 'done';
      },
      FINISHING_RETRY,
      { sleep: clock.sleep, now: clock.now, onRetry: ({ retryAt }) => told.push(retryAt) },
    );
    expect(answer).toBe('done');
    // The clock starts at 0 and moves by the pauses alone: 0 + 1000, then 1000 + 2000.
    expect(told).toEqual([1000, 3000]);
  });
});
