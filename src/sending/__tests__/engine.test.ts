/*
 * Runs the upload engine against an in-memory signer, store and clock, so ten minutes of retries
 * pass in an instant. Each test builds its own set with `fakes`, passes `inputs()` and `deps` to
 * `startUpload`, `handlePut` or `handleTasks`, and then reads back the ordered log of calls,
 * pauses and progress. Callbacks given to `fakes` choose the outcome of a step from its attempt
 * number, and often flip a local `alive` flag to play a screen closing at that moment. A run has
 * three endings here: true when the work is done, false when the screen closed with work left
 * over, and a rejection when a step gives up or is refused.
 */
import { setLogSink } from '@/core';

import {
  ABORT_MESSAGE,
  handlePut,
  handleTasks,
  startUpload,
  type SendTrouble,
  type UploadDeps,
  type UploadInputs,
} from '../engine';
import { LastingUploadError } from '../failures';
import { RetryBudgetSpent } from '../retryPolicy';
import { SendGate } from '../sendGate';
import { prepareAllTasks } from '../planning';
import type { DraftFile, MultipartsById, UploadTask } from '../types';

/**
 * With no entry in a multiparts map, this file is planned as one task with number 0 and start 0,
 * signed through `signPut`.
 */
const small: DraftFile = { id: 'aaaaaa', name: 'a.txt', uri: 'file://a', size: 10 };
const big: DraftFile = { id: 'bbbbbb', name: 'b.bin', uri: 'file://b', size: 250 };
/**
 * 250 bytes in parts of 100 give starts 0, 100 and 200 with sizes 100, 100 and 50. Many
 * expectations below identify a part by its start, so changing these sizes breaks them.
 */
const bigParts: MultipartsById = { bbbbbb: { uploadId: 'UP', partSize: 100, partCount: 3 } };
const keys = { aaaaaa: 'p/aaaaaa/a.txt', bbbbbb: 'p/bbbbbb/b.bin' };

type Call = { op: string; args: unknown[] };

interface Fakes {
  deps: UploadDeps;
  calls: Call[];
  pauses: number[];
  /** The bytes each attempt reported, per task key ("uri@start"). */
  progress: [string, number][];
  /** The fake clock: only pauses move it. */
  now: () => number;
  /**
   * Overrides are spread last, so a test replaces a whole field: a custom `fileKeysById` has to
   * include `...keys` again if it still needs them.
   */
  inputs: (over?: Partial<UploadInputs>) => UploadInputs;
}

/** Fake signer and sender; `send` decides each send's outcome from its attempt count per part. */
function fakes(options: {
  send?: (uri: string, start: number, n: number) => Promise<unknown> | unknown;
  /**
   * Here `n` counts closing calls over the whole run, not per file, so a test with two multipart
   * files could not tell them apart by it.
   */
  complete?: (n: number) => Promise<{ missingParts: number[] }> | { missingParts: number[] };
  /**
   * `n` counts signatures of both kinds together, including those made ahead for a part that is
   * not being sent yet.
   */
  sign?: (n: number) => Promise<{ uploadUrl: string }> | { uploadUrl: string };
  sleep?: (ms: number) => Promise<void> | void;
  debugPutPart?: () => Promise<unknown>;
} = {}): Fakes {
  const calls: Call[] = [];
  const pauses: number[] = [];
  const progress: [string, number][] = [];
  // Milliseconds since the start of the test. Retry budgets are measured against this value, so a
  // test can check the ten-minute limit exactly.
  let clock = 0;
  const sendCounts = new Map<string, number>();
  let signs = 0;
  let completes = 0;
  // Both signing calls share this counter. The number in the default address is therefore the
  // global order of signing, which lets a test tell from a send which signature it used.
  const sign = async (args: unknown[], op: string) => {
    calls.push({ op, args });
    signs += 1;
    return options.sign ? options.sign(signs) : { uploadUrl: `https://store/${signs}` };
  };
  const deps: UploadDeps = {
    signPartInApi: (...args) => sign(args, 'signPart'),
    signPutObjectInApi: (...args) => sign(args, 'signPut'),
    putCompleteMultipartInApi: async (...args) => {
      calls.push({ op: 'complete', args });
      completes += 1;
      return options.complete ? options.complete(completes) : { missingParts: [] };
    },
    debugPutPartInApi: async (...args) => {
      calls.push({ op: 'debugPart', args });
      return options.debugPutPart ? options.debugPutPart() : undefined;
    },
    // Resolves at once with nothing; only the logged arguments matter to the tests.
    debugCompleteMultipartInApi: async (...args) => {
      calls.push({ op: 'debugComplete', args });
    },
    // The abort signal is ignored, so a fake send that has begun runs to its own outcome even if
    // the engine aborts it.
    sendPart: async (uri, size, start, url, _signal, onProgress) => {
      calls.push({ op: 'send', args: [uri, size, start, url] });
      // Attempts are counted per file and start, so a retry of part 2 gets n = 2 while the first
      // send of part 3 still gets n = 1.
      const id = `${uri}@${start}`;
      const n = (sendCounts.get(id) ?? 0) + 1;
      sendCounts.set(id, n);
      // Half the range goes out before the outcome is known.
      onProgress?.(Math.floor(size / 2));
      // A rejection leaves the function here, before the full size is reported. A failed attempt
      // thus stops at half its bytes, and the engine has to take them back.
      const outcome = options.send ? await options.send(uri, start, n) : undefined;
      onProgress?.(size);
      return outcome;
    },
    // The clock moves before the test's own hook runs, so a hook that closes the screen acts at
    // the end of the pause, when `now()` already includes it.
    sleep: async (ms) => {
      pauses.push(ms);
      clock += ms;
      await options.sleep?.(ms);
    },
    now: () => clock,
  };
  return {
    deps,
    calls,
    pauses,
    progress,
    now: () => clock,
    inputs: (over = {}) => ({
      multiparts: {},
      files: [small],
      maxConcurrentParts: 1,
      fileKeysById: keys,
      bucketId: 'bucket1',
      // Records what the engine passes on, not what `sendPart` reports. The zeros seen in
      // `progress` come from the engine, since the fake sender reports only half and full sizes.
      onPartProgress: (task, sent) => progress.push([`${task.file.uri}@${task.start}`, sent]),
      isAlive: () => true,
      ...over,
    }),
  };
}

// The retry helper logs every failed close; keep test output readable.
beforeAll(() => void setLogSink({ debug: () => undefined, error: () => undefined }));

/**
 * Filtering keeps the call order, so index 0 is the first call of that kind.
 */
const ops = (calls: Call[], op: string) => calls.filter((c) => c.op === op);
/**
 * Call it inside a callback: each call makes a new rejected promise, which then has the engine
 * waiting on it. One made early and shared could surface as an unhandled rejection.
 */
const fail = (message = 'PUT refused') => Promise.reject(new Error(message));

describe('startUpload: main paths', () => {
  // With the default single worker the tasks run strictly in draft order, which is why exact
  // address numbers can be expected.
  it('single objects only: true once every task is sent, no closing call', async () => {
    const f = fakes();
    const result = await startUpload(f.inputs({ files: [small, { ...small, id: 'cccccc', uri: 'file://c' }], fileKeysById: { ...keys, cccccc: 'p/cccccc/a.txt' } }), f.deps);
    expect(result).toBe(true);
    expect(ops(f.calls, 'signPut').map((c) => c.args)).toEqual([
      ['bucket1', 'p/aaaaaa/a.txt'],
      ['bucket1', 'p/cccccc/a.txt'],
    ]);
    expect(ops(f.calls, 'send').map((c) => c.args)).toEqual([
      ['file://a', 10, 0, 'https://store/1'],
      ['file://c', 10, 0, 'https://store/2'],
    ]);
    expect(ops(f.calls, 'complete')).toHaveLength(0);
  });

  it('signs every part of a multipart file and closes it once with its part count', async () => {
    const f = fakes();
    const result = await startUpload(f.inputs({ files: [small, big], multiparts: bigParts, maxConcurrentParts: 2 }), f.deps);
    expect(result).toBe(true);
    expect(ops(f.calls, 'signPart').map((c) => c.args)).toEqual([
      ['bucket1', 'p/bbbbbb/b.bin', 'UP', 1],
      ['bucket1', 'p/bbbbbb/b.bin', 'UP', 2],
      ['bucket1', 'p/bbbbbb/b.bin', 'UP', 3],
    ]);
    // Two workers share the queue, so the order of sends is not fixed and only the set is checked.
    // The last part is 250 - 200 = 50 bytes.
    expect(ops(f.calls, 'send').map((c) => c.args.slice(0, 3))).toEqual(
      expect.arrayContaining([['file://b', 100, 0], ['file://b', 100, 100], ['file://b', 50, 200]]),
    );
    expect(ops(f.calls, 'complete').map((c) => c.args)).toEqual([['bucket1', 'p/bbbbbb/b.bin', 'UP', 3]]);
  });

  // The store has the last word on what arrived. Its first answer names part 2, so the part at
  // start 100 goes out a fourth time in all sends, with a new signature, and only then is the
  // close repeated.
  it('sends a reported missing part again and closes the file a second time', async () => {
    const f = fakes({ complete: (n) => ({ missingParts: n === 1 ? [2] : [] }) });
    const result = await startUpload(f.inputs({ files: [big], multiparts: bigParts }), f.deps);
    expect(result).toBe(true);
    const sends = ops(f.calls, 'send').map((c) => c.args[2]);
    expect(sends).toEqual([0, 100, 200, 100]);
    expect(ops(f.calls, 'complete')).toHaveLength(2);
    expect(f.calls.map((c) => c.op).slice(-3)).toEqual(['signPart', 'send', 'complete']);
  });

  // Each close reports part 1 missing, which would keep the file going round without end. The
  // third close also shuts the screen; the run then stops, and false shows that a file with parts
  // still missing does not count as completed.
  it('a file that keeps missing a part is never counted: false when the screen closes', async () => {
    let alive = true;
    const f = fakes({
      complete: (n) => {
        if (n === 3) alive = false;
        return { missingParts: [1] };
      },
    });
    const result = await startUpload(f.inputs({ files: [big], multiparts: bigParts, isAlive: () => alive }), f.deps);
    expect(result).toBe(false);
  });

  it('with 4 workers and 2 tasks, the idle workers end and the run succeeds', async () => {
    const f = fakes();
    const result = await startUpload(
      f.inputs({ files: [small, { ...small, id: 'cccccc', uri: 'file://c' }], fileKeysById: { ...keys, cccccc: 'k' }, maxConcurrentParts: 4 }),
      f.deps,
    );
    expect(result).toBe(true);
    expect(ops(f.calls, 'send')).toHaveLength(2);
  });

  // Demanding a peak equal to the worker count checks both sides: no more sends than allowed, and
  // no worker left idle while 12 tasks wait.
  it.each([1, 3, 5])('keeps at most %i sends in flight', async (workers) => {
    let inFlight = 0;
    let peak = 0;
    const f = fakes({
      send: async () => {
        inFlight += 1;
        peak = Math.max(peak, inFlight);
        // A real one-millisecond wait keeps sends open long enough to overlap. If they settled
        // immediately, the measured peak could stay below the worker count.
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight -= 1;
      },
    });
    const files = Array.from({ length: 12 }, (_, i) => ({ ...small, id: `f${i}`, uri: `file://${i}` }));
    const fileKeysById = Object.fromEntries(files.map((file) => [file.id, file.id]));
    expect(await startUpload(f.inputs({ files, fileKeysById, maxConcurrentParts: workers }), f.deps)).toBe(true);
    expect(peak).toBe(workers);
    expect(ops(f.calls, 'send')).toHaveLength(12);
  });
});

describe('signing ahead', () => {
  const threeParts = { files: [big], multiparts: bigParts };

  it('signs a worker\'s next part while the current one is sent, and keeps the order of sends and results', async () => {
    const signsAtSend: number[] = [];
    // Takes the number of signatures at the moment each send begins. The `void` drops the length
    // returned by `push`, so the send's outcome stays undefined.
    const f = fakes({ send: () => void signsAtSend.push(ops(f.calls, 'signPart').length) });
    expect(await startUpload(f.inputs(threeParts), f.deps)).toBe(true);
    // Part 2 is signed before part 1 is sent, part 3 before part 2.
    expect(signsAtSend).toEqual([2, 3, 3]);
    expect(ops(f.calls, 'signPart').map((c) => c.args[3])).toEqual([1, 2, 3]);
    expect(ops(f.calls, 'send').map((c) => [c.args[2], c.args[3]])).toEqual([
      [0, 'https://store/1'],
      [100, 'https://store/2'],
      [200, 'https://store/3'],
    ]);
    expect(ops(f.calls, 'complete').map((c) => c.args[3])).toEqual([3]);
  });

  // Three workers and three parts leave nothing to spare. A part taken ahead here would be held by
  // a busy worker while another has nothing to do; exactly three signatures show that no part was
  // signed twice.
  it('takes nothing ahead once the queue holds no task for each of the other workers', async () => {
    const f = fakes();
    expect(await startUpload(f.inputs({ ...threeParts, maxConcurrentParts: 3 }), f.deps)).toBe(true);
    expect(ops(f.calls, 'signPart')).toHaveLength(3);
  });

  it('a pause of the current part drops the address signed ahead: the next part is signed again after it', async () => {
    // Only the first attempt of the part at start 0 fails, which costs one pause. An address
    // signed before the pause would have aged during it, so it is not used afterwards.
    const f = fakes({ send: (_uri, start, n) => (start === 0 && n === 1 ? fail() : undefined) });
    expect(await startUpload(f.inputs(threeParts), f.deps)).toBe(true);
    const sends = ops(f.calls, 'send').map((c) => [c.args[2], c.args[3]]);
    // 1: part 1, 2: part 2 ahead (dropped), 3: part 1 again, 4: part 2, 5: part 3 ahead.
    expect(sends).toEqual([
      [0, 'https://store/1'],
      [0, 'https://store/3'],
      [100, 'https://store/4'],
      [200, 'https://store/5'],
    ]);
    expect(f.pauses).toEqual([1000]);
  });

  // Calls `handleTasks` directly with its own `shared` object, so that the queue can be inspected
  // after the worker ends. A task taken ahead has already left the queue; if it were not put back,
  // it would be lost without being sent or counted.
  it.each([
    ['the screen closes', false],
    ['the worker fails on a file that will not close', true],
  ])('a task taken ahead when %s goes back to the front of the queue, never sent', async (_label, closingFails) => {
    let alive = true;
    const other = { ...small, id: 'cccccc', uri: 'file://c' };
    const f = fakes({
      // When closing is meant to fail, the `||` stops before the assignment and the screen stays
      // open; otherwise the first send closes it.
      send: () => void (closingFails || (alive = false)),
      complete: () => (closingFails ? Promise.reject(new Error('refused')) : { missingParts: [] }),
    });
    const files = [big, small, other];
    const shared = { queue: prepareAllTasks(files, bigParts), completed: new Map() };
    const inputs = f.inputs({ files, multiparts: bigParts, fileKeysById: { ...keys, cccccc: 'k' }, isAlive: () => alive });
    const worker = handleTasks(inputs, f.deps, shared);
    if (closingFails) await expect(worker).rejects.toThrow('refused');
    else await worker;
    const sent = ops(f.calls, 'send').map((c) => c.args[0]);
    // With a failing close, all three parts go out first and `small` is the task held ahead. With
    // a closing screen, only part 1 goes out and part 2 is the one held.
    expect(sent).toEqual(closingFails ? ['file://b', 'file://b', 'file://b'] : ['file://b']);
    // The order matters: the returned task must stand before the ones that were behind it, such as
    // part 2 before part 3.
    expect(shared.queue.map((task) => `${task.file.id}:${task.number}`)).toEqual(
      closingFails ? ['aaaaaa:0', 'cccccc:0'] : ['bbbbbb:2', 'bbbbbb:3', 'aaaaaa:0', 'cccccc:0'],
    );
  });
});

describe('handlePut: retries of one send', () => {
  // Part 2 of `big`, so its start is (2 - 1) * 100 = 100. `handlePut` takes the task directly,
  // without a queue, so nothing is signed ahead in these tests and signatures equal attempts.
  const task: UploadTask = { file: big, isMultipart: true, number: 2, id: 'UP', size: 100, start: 100 };

  it.each([
    // failures before success, expected pauses
    [1, [1000]],
    [6, [1000, 2000, 4000, 8000, 16000, 30000]], // growing, then capped at 30 s
  ])('%i failed attempts then success', async (failures, pauses) => {
    const f = fakes({ send: (_u, _s, n) => (n <= failures ? fail() : undefined) });
    await handlePut(task, f.inputs({ files: [big], multiparts: bigParts }), f.deps);
    expect(f.pauses).toEqual(pauses);
    // every attempt is signed afresh and sent to its own address
    expect(ops(f.calls, 'signPart')).toHaveLength(failures + 1);
    // The fake signer numbers its addresses, so a set as large as the attempt count proves that no
    // address was used twice.
    expect(new Set(ops(f.calls, 'send').map((c) => c.args[3])).size).toBe(failures + 1);
    // each attempt starts at 0 and a failed one gives its bytes back
    const failedAttempt = [['file://b@100', 0], ['file://b@100', 50], ['file://b@100', 0]];
    // One failure followed by success gives 0, 50, 0, 0, 50, 100. Without the second zero, a total
    // built from these values would keep counting the 50 bytes of the failed attempt.
    expect(f.progress).toEqual([...Array(failures).fill(failedAttempt).flat(), ['file://b@100', 0], ['file://b@100', 50], ['file://b@100', 100]]);
  });

  // The first five pauses take 31 s and eighteen of 30 s take 540 s, 571 s together. One more
  // would end at 601 s, past the 600 s limit, so the 24th send is the last: one more than the 23
  // pauses.
  it('storage failing for ten minutes gives up: the run fails with the part report sent', async () => {
    const f = fakes({ send: () => fail('status 500') });
    const troubles: (SendTrouble | null)[] = [];
    const error = await handlePut(task, f.inputs({ onTrouble: (t) => troubles.push(t) }), f.deps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RetryBudgetSpent);
    expect((error as RetryBudgetSpent).reason).toBe('time');
    // 1+2+4+8+16 s, then 30 s pauses while they still end within ten minutes.
    expect(f.pauses).toEqual([1000, 2000, 4000, 8000, 16000, ...Array(18).fill(30000)]);
    expect(f.now()).toBeLessThanOrEqual(10 * 60_000);
    expect(ops(f.calls, 'send')).toHaveLength(24);
    // `retryCount` starts at 0, so 7 is the eighth attempt, matching the address `store/8` below,
    // and 23 is the 24th attempt, after which the part gives up.
    const reports = ops(f.calls, 'debugPart').map((c) => (c.args[1] as { retryCount: number }).retryCount);
    expect(reports).toEqual([7, 23]);
    expect(ops(f.calls, 'debugPart')[0].args).toEqual([
      'bucket1',
      { error: 'status 500', retryCount: 7, uploadUrl: 'https://store/8', fetchError: {}, browserInfos: 'mobile app' },
    ]);
    // Each pause says which step failed and when it is tried again.
    expect(troubles[0]).toEqual({ step: 'storage', retryAt: 1000 });
  });

  // Signatures 1 to 8 fail and the ninth works, so there is a single send. The trouble names the
  // step that failed, and a final null clears it once the part is through.
  it('a failed signing reports no address and the status as code, and names the signer as the trouble', async () => {
    const refused = Object.assign(new Error('Service Unavailable'), { status: 503 });
    const f = fakes({ sign: (n) => (n <= 8 ? Promise.reject(refused) : { uploadUrl: 'https://ok' }) });
    const troubles: (SendTrouble | null)[] = [];
    await handlePut(task, f.inputs({ onTrouble: (t) => troubles.push(t) }), f.deps);
    expect(ops(f.calls, 'debugPart').map((c) => c.args[1])).toEqual([
      { error: 'Service Unavailable', retryCount: 7, fetchError: { code: 503 }, browserInfos: 'mobile app' },
    ]);
    expect(ops(f.calls, 'send')).toHaveLength(1);
    // The last entry is left out because it is the null that ends the trouble.
    expect(new Set(troubles.slice(0, -1).map((t) => t?.step))).toEqual(new Set(['signer']));
    // The part went through: the trouble is over.
    expect(troubles[troubles.length - 1]).toBeNull();
  });

  it('does not wait for a part attempt report, and ignores its failure', async () => {
    const f = fakes({
      send: (_u, _s, n) => (n <= 8 ? fail() : undefined),
      // This promise does not settle, so if `handlePut` waited for the report the test would hang
      // instead of reaching the ninth attempt.
      debugPutPart: () => new Promise(() => undefined),
    });
    await handlePut(task, f.inputs(), f.deps);
    expect(ops(f.calls, 'debugPart')).toHaveLength(1);
    // sent after the pause that follows attempt 7, before attempt 8 is signed
    const order = f.calls.map((c) => c.op);
    // `lastIndexOf` searches backwards from the report for the nearest send. A distance of one
    // means that no signature came between them; pauses are not in `calls`, so they do not show
    // here.
    expect(order.indexOf('debugPart')).toBe(order.lastIndexOf('send', order.indexOf('debugPart')) + 1);
    expect(ops(f.calls, 'signPart').length).toBe(9);
    const g = fakes({ send: (_u, _s, n) => (n <= 8 ? fail() : undefined), debugPutPart: () => fail('report down') });
    await expect(handlePut(task, g.inputs(), g.deps)).resolves.toBeUndefined();
  });

  // `handlePut` signals a closed screen by rejecting with `ABORT_MESSAGE`. `startUpload` turns the
  // same situation into a result of false, as the tests of the alive flag show.
  it('a screen closed during a pause ends the send without a report or a new attempt', async () => {
    let alive = true;
    const f = fakes({ send: () => fail(), sleep: () => void (alive = false) });
    await expect(handlePut(task, f.inputs({ isAlive: () => alive }), f.deps)).rejects.toThrow(ABORT_MESSAGE);
    expect(ops(f.calls, 'send')).toHaveLength(1);
    expect(ops(f.calls, 'debugPart')).toHaveLength(0);
  });
});

describe('handleTasks: a part that gives up', () => {
  // The part has already used its whole retry budget inside `handlePut`, so queueing it again
  // would start another ten minutes for the same failure.
  it('fails the run at once, with a worker report, instead of queueing the part again', async () => {
    const f = fakes({ send: () => fail('gateway down') });
    const other = { ...small, id: 'cccccc', uri: 'file://c' };
    const error = await startUpload(f.inputs({ files: [small, other], fileKeysById: { ...keys, cccccc: 'k' } }), f.deps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RetryBudgetSpent);
    // The second file was never started: nothing goes on behind the failure.
    expect(new Set(ops(f.calls, 'send').map((c) => c.args[0]))).toEqual(new Set(['file://a']));
    const workerReports = ops(f.calls, 'debugPart')
      .map((c) => c.args[1] as Record<string, unknown>)
      .filter((r) => 'bucketId' in r);
    expect(workerReports).toEqual([
      expect.objectContaining({ error: expect.stringContaining('gateway down'), bucketId: 'bucket1', key: 'p/aaaaaa/a.txt' }),
    ]);
  });
});

describe('the pause gate (the stop question is open)', () => {
  it('starts no new part while paused; the run finishes once resumed', async () => {
    const gate = new SendGate();
    // Starts at -1 so that the check below cannot pass if the send callback did not run.
    let sendsAtPause = -1;
    const f = fakes({
      send: (_uri, start) => {
        if (start === 0) {
          // The gate closes while part 1 is being sent. That send is allowed to finish; the gate
          // holds back the start of the next one.
          gate.pause();
          sendsAtPause = ops(f.calls, 'send').length;
        }
      },
    });
    const run = startUpload(f.inputs({ files: [big], multiparts: bigParts, pause: gate }), f.deps);
    // Twenty turns of the event loop give the worker ample chance to go on wrongly. Without them
    // the check would run before anything could have happened.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(ops(f.calls, 'send')).toHaveLength(sendsAtPause);
    expect(ops(f.calls, 'complete')).toHaveLength(0);
    gate.resume();
    expect(await run).toBe(true);
    expect(ops(f.calls, 'send')).toHaveLength(3);
  });
});

describe('closing multipart files', () => {
  it('retries a failing close with growing pauses for ten minutes, reports, then fails the run', async () => {
    // The first close succeeds but names part 2, which leaves an entry in the event log. The
    // closes after the part is sent again all fail.
    const f = fakes({ complete: (n) => (n === 1 ? { missingParts: [2] } : Promise.reject(new Error('store busy'))) });
    const troubles: (SendTrouble | null)[] = [];
    await expect(
      startUpload(f.inputs({ files: [big], multiparts: bigParts, onTrouble: (t) => troubles.push(t) }), f.deps),
    ).rejects.toThrow('store busy');
    expect(f.pauses.slice(0, 4)).toEqual([1000, 2000, 4000, 8000]);
    expect(Math.max(...f.pauses)).toBe(60_000);
    expect(f.now()).toBeLessThanOrEqual(10 * 60_000);
    // The longest pause is one minute, and a pause that would end after ten minutes is not begun,
    // so the time spent must lie within the last minute of the budget.
    expect(f.now()).toBeGreaterThan(9 * 60_000);
    // One close that answered, one first failure, then one more try after each pause: 2 + the
    // number of pauses.
    expect(ops(f.calls, 'complete')).toHaveLength(2 + f.pauses.length);
    expect(troubles.filter((t) => t?.step === 'finishing')).toHaveLength(f.pauses.length);
    const [report] = ops(f.calls, 'debugComplete');
    expect(report.args[0]).toBe('bucket1');
    expect(report.args[1]).toEqual({
      error: expect.stringContaining('store busy'),
      key: 'p/bbbbbb/b.bin',
      uploadId: 'UP',
      multiparts: bigParts.bbbbbb,
      source: 'MOBILE',
      browserInfos: 'mobile app',
      uploadEvents: [expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z - Some parts were missing, adding back to queue \(2\)$/)],
    });
  });

  // Closes 1 and 2 fail and the third works, hence two pauses. An error with code 409 is final, so
  // the second run makes one closing call and does not retry.
  it('a close that succeeds on a retry counts the file; a lasting refusal fails at once', async () => {
    const f = fakes({ complete: (n) => (n < 3 ? Promise.reject(new Error('busy')) : { missingParts: [] }) });
    expect(await startUpload(f.inputs({ files: [big], multiparts: bigParts }), f.deps)).toBe(true);
    expect(f.pauses).toEqual([1000, 2000]);

    const refused = fakes({ complete: () => Promise.reject(Object.assign(new Error('no such upload'), { code: 409 })) });
    await expect(startUpload(refused.inputs({ files: [big], multiparts: bigParts }), refused.deps)).rejects.toThrow('no such upload');
    expect(ops(refused.calls, 'complete')).toHaveLength(1);
  });
});

describe('a resumed run', () => {
  // Parts 1 and 3 count as sent from the start, so the queue holds `small` and part 2 only.
  // `onTaskSent` reports just the tasks sent in this run, which is what a journal would still need
  // to add.
  it('sends only the parts the journal lacks, then completes the file', async () => {
    const sent: [string, number][] = [];
    const f = fakes();
    const result = await startUpload(
      f.inputs({
        files: [small, big],
        multiparts: bigParts,
        alreadySent: { bbbbbb: [1, 3] },
        onTaskSent: (task) => sent.push([task.file.id, task.number]),
      }),
      f.deps,
    );
    expect(result).toBe(true);
    expect(ops(f.calls, 'send').map((c) => c.args[2])).toEqual(expect.arrayContaining([0, 100]));
    expect(ops(f.calls, 'send')).toHaveLength(2);
    expect(sent).toEqual(expect.arrayContaining([['aaaaaa', 0], ['bbbbbb', 2]]));
    expect(ops(f.calls, 'complete')).toHaveLength(1);
  });

  // With all parts marked as sent there is no task to trigger the close, so the run has to ask for
  // it by itself. The journal may be wrong: `onPartsLost` passes on part 2 so that its record can
  // be removed before it is sent again.
  it('completes a file whose parts were all in before, and sends again a part the store lost', async () => {
    const lost: number[][] = [];
    const f = fakes({ complete: (n) => ({ missingParts: n === 1 ? [2] : [] }) });
    const result = await startUpload(
      f.inputs({ files: [big], multiparts: bigParts, alreadySent: { bbbbbb: [1, 2, 3] }, onPartsLost: (_id, n) => lost.push(n) }),
      f.deps,
    );
    expect(result).toBe(true);
    expect(lost).toEqual([[2]]);
    expect(ops(f.calls, 'send').map((c) => c.args[2])).toEqual([100]);
    expect(ops(f.calls, 'complete')).toHaveLength(2);
  });

  // A closed file needs neither a send nor another close, yet it must count as completed, or the
  // run would give false.
  it('skips a file already completed', async () => {
    const f = fakes();
    expect(await startUpload(f.inputs({ files: [big], multiparts: bigParts, alreadyClosed: ['bbbbbb'] }), f.deps)).toBe(true);
    expect(f.calls).toHaveLength(0);
  });
});

describe('refusals and the network', () => {
  // The status may arrive as `code` or as `status`, and from the signer or the store; both must
  // lead to the same lasting failure on the first attempt.
  it.each([
    ['the signer refuses the transfer state (409)', { sign: () => Promise.reject(Object.assign(new Error('The transfer is ENABLED'), { code: 409 })) }],
    ['the store no longer knows the upload (404)', { send: () => Promise.reject(Object.assign(new Error('NoSuchUpload'), { status: 404 })) }],
  ])('%s: no retry, the run fails with the refusal', async (_label, over) => {
    const f = fakes(over);
    await expect(startUpload(f.inputs({ files: [small], maxConcurrentParts: 1 }), f.deps)).rejects.toBeInstanceOf(LastingUploadError);
    expect(f.pauses).toEqual([]);
  });

  // Unlike the 404 above, a 403 can be cured by a new signature, so it takes the ordinary retry
  // path and `signPut` runs twice.
  it('a store 403 (an expired address) is signed afresh and retried', async () => {
    const f = fakes({ send: (_u, _s, n) => (n === 1 ? Promise.reject(Object.assign(new Error('expired'), { status: 403 })) : undefined) });
    expect(await startUpload(f.inputs({ files: [small] }), f.deps)).toBe(true);
    expect(ops(f.calls, 'signPut')).toHaveLength(2);
  });

  it('offline: a failed send waits for the network instead of spending attempts or pausing', async () => {
    let online = true;
    let waits = 0;
    const f = fakes({
      send: (_u, _s, n) => {
        if (n <= 3) {
          online = false;
          return fail();
        }
        return undefined;
      },
    });
    // `fakes` leaves the network hooks unset, so they are added here before the run starts.
    f.deps.isOnline = () => online;
    f.deps.waitForNetwork = async () => {
      // Only calls made while offline are counted, so the engine may also ask when the network is
      // up. Three failed sends give three waits and no pause.
      if (!online) waits += 1;
      online = true;
    };
    expect(await startUpload(f.inputs({ files: [small] }), f.deps)).toBe(true);
    expect(waits).toBe(3);
    expect(f.pauses).toEqual([]);
  });
});

describe('the screen-alive flag', () => {
  it('closed before the start: nothing is signed, the run gives false', async () => {
    const f = fakes();
    expect(await startUpload(f.inputs({ isAlive: () => false }), f.deps)).toBe(false);
    expect(f.calls).toHaveLength(0);
  });

  // The send itself succeeds, but the flag is checked before its result is recorded. Two parts
  // remain in the queue, so the run is incomplete.
  it('closed during a send: no new task, the part is not recorded, no close', async () => {
    let alive = true;
    const f = fakes({ send: () => void (alive = false) });
    const result = await startUpload(f.inputs({ files: [big], multiparts: bigParts, isAlive: () => alive }), f.deps);
    expect(result).toBe(false);
    expect(ops(f.calls, 'send')).toHaveLength(1);
    expect(ops(f.calls, 'complete')).toHaveLength(0);
  });

  // The outcome depends on whether work was left, not on the flag alone: the only send succeeded
  // and nothing remained, so the result is true.
  it('closed during the last single send: every task was taken, so the run still gives true', async () => {
    let alive = true;
    const f = fakes({ send: () => void (alive = false) });
    expect(await startUpload(f.inputs({ isAlive: () => alive }), f.deps)).toBe(true);
  });

  it.each([
    ['a single object', [small], {}],
    ['the last part of a multipart file', [big], bigParts],
  ])('closed while the last task of %s fails: dropped, so the run gives false', async (_label, files, multiparts) => {
    let alive = true;
    // The start that identifies the final task: 0 for the single object, 200 for part 3 of `big`.
    const lastStart = files[0] === small ? 0 : 200;
    // Every other send goes through; the last one fails and the screen closes meanwhile.
    const f = fakes({
      send: (_u, start) => {
        if (start !== lastStart) return undefined;
        alive = false;
        return fail();
      },
    });
    const result = await startUpload(f.inputs({ files, multiparts, isAlive: () => alive }), f.deps);
    expect(result).toBe(false);
    expect(ops(f.calls, 'complete')).toHaveLength(0);
    // The failed send still goes through its first pause; the closed screen is noticed after it,
    // before a second attempt.
    expect(f.pauses).toEqual([1000]);
  });

  // Closing during the first pause drops `small` and leaves the parts of `big` untouched: one send
  // in all and no report.
  it('closed during a pause: the task is dropped and no further task is taken', async () => {
    let alive = true;
    const f = fakes({ send: () => fail(), sleep: () => void (alive = false) });
    const result = await startUpload(f.inputs({ files: [small, big], multiparts: bigParts, isAlive: () => alive }), f.deps);
    expect(result).toBe(false);
    expect(ops(f.calls, 'send')).toHaveLength(1);
    expect(ops(f.calls, 'debugPart')).toHaveLength(0);
  });
});
