/*
 * Runs the upload engine against a fake signer, sender and clock, and checks what it calls, in
 * which order, and how it ends. The fakes append to one call log and a list of pauses, and a pause
 * takes no real time by default, so runs with thousands of attempts finish quickly. Retries are
 * tested at three levels: attempts at one send in handlePut, whole tasks put back by a worker in
 * handleTasks, and the closing call of a multipart file. Many tests flip a local alive flag from
 * inside a fake to close the screen at an exact moment.
 */
import { setLogSink } from '@/core';

import {
  ABORT_MESSAGE,
  handlePut,
  handleTasks,
  PART_GIVE_UP_MESSAGE,
  startUpload,
  type UploadDeps,
  type UploadInputs,
} from '../engine';
import { prepareAllTasks } from '../planning';
import type { DraftFile, MultipartsById, UploadTask } from '../types';

const small: DraftFile = { id: 'aaaaaa', name: 'a.txt', uri: 'file://a', size: 10 };
const big: DraftFile = { id: 'bbbbbb', name: 'b.bin', uri: 'file://b', size: 250 };
/**
 * 250 bytes at a part size of 100 make parts of 100, 100 and 50 bytes, starting at 0, 100 and 200.
 * Later expectations use these offsets to recognise the parts.
 */
const bigParts: MultipartsById = { bbbbbb: { uploadId: 'UP', partSize: 100, partCount: 3 } };
const keys = { aaaaaa: 'p/aaaaaa/a.txt', bbbbbb: 'p/bbbbbb/b.bin' };

type Call = { op: string; args: unknown[] };

interface Fakes {
  deps: UploadDeps;
  calls: Call[];
  pauses: number[];
  progressSets: [string, number][];
  inputs: (over?: Partial<UploadInputs>) => UploadInputs;
}

/** Fake signer and sender; `send` decides each send's outcome from its attempt count per part. */
function fakes(options: {
  send?: (uri: string, start: number, n: number) => Promise<unknown> | unknown;
  complete?: (n: number) => Promise<{ missingParts: number[] }> | { missingParts: number[] };
  sign?: (n: number) => Promise<{ uploadUrl: string }> | { uploadUrl: string };
  sleep?: (ms: number) => Promise<void> | void;
  debugPutPart?: () => Promise<unknown>;
} = {}): Fakes {
  const calls: Call[] = [];
  const pauses: number[] = [];
  const progressSets: [string, number][] = [];
  const sendCounts = new Map<string, number>();
  let signs = 0;
  let completes = 0;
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
    debugCompleteMultipartInApi: async (...args) => {
      calls.push({ op: 'debugComplete', args });
    },
    sendPart: async (uri, size, start, url) => {
      calls.push({ op: 'send', args: [uri, size, start, url] });
      // Address plus start offset names a part, so the attempt number n passed to the send option
      // counts from 1 for each part separately.
      const id = `${uri}@${start}`;
      const n = (sendCounts.get(id) ?? 0) + 1;
      sendCounts.set(id, n);
      return options.send ? options.send(uri, start, n) : undefined;
    },
    sleep: async (ms) => {
      // The pause is recorded before the option runs, so a sleep option that closes the screen
      // still leaves its pause in the list.
      pauses.push(ms);
      await options.sleep?.(ms);
    },
  };
  const progress = { set: (key: string, bytes: number) => progressSets.push([key, bytes]) };
  return {
    deps,
    calls,
    pauses,
    progressSets,
    // Overrides are spread last and replace whole fields, not single entries inside them: a test
    // with extra files has to pass a complete fileKeysById. One worker is the default, which makes
    // the order of calls predictable.
    inputs: (over = {}) => ({
      multiparts: {},
      files: [small],
      maxConcurrentParts: 1,
      fileKeysById: keys,
      bucketId: 'bucket1',
      progress,
      isAlive: () => true,
      ...over,
    }),
  };
}

// The retry helper logs every failed close; keep test output readable.
beforeAll(() => void setLogSink({ debug: () => undefined, error: () => undefined }));

const ops = (calls: Call[], op: string) => calls.filter((c) => c.op === op);
const fail = (message = 'PUT refused') => Promise.reject(new Error(message));

describe('startUpload: main paths', () => {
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
    // Two workers may interleave, so the sends are checked without regard to order. The last part
    // is the 50 bytes left after offset 200.
    expect(ops(f.calls, 'send').map((c) => c.args.slice(0, 3))).toEqual(
      expect.arrayContaining([['file://b', 100, 0], ['file://b', 100, 100], ['file://b', 50, 200]]),
    );
    expect(ops(f.calls, 'complete').map((c) => c.args)).toEqual([['bucket1', 'p/bbbbbb/b.bin', 'UP', 3]]);
  });

  it('sends a reported missing part again and closes the file a second time', async () => {
    // The first close reports part 2, which goes back to the queue and is signed and sent again
    // from offset 100. The second close reports nothing missing, and only then does the file
    // count.
    const f = fakes({ complete: (n) => ({ missingParts: n === 1 ? [2] : [] }) });
    const result = await startUpload(f.inputs({ files: [big], multiparts: bigParts }), f.deps);
    expect(result).toBe(true);
    const sends = ops(f.calls, 'send').map((c) => c.args[2]);
    expect(sends).toEqual([0, 100, 200, 100]);
    expect(ops(f.calls, 'complete')).toHaveLength(2);
    expect(f.calls.map((c) => c.op).slice(-3)).toEqual(['signPart', 'send', 'complete']);
  });

  it('a file that keeps missing a part is never counted: false when the screen closes', async () => {
    let alive = true;
    const f = fakes({
      complete: (n) => {
        // Each close reports part 1 again, so the file would circle through the queue without end;
        // the third close turns the flag off to stop the run.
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

  it.each([1, 3, 5])('keeps at most %i sends in flight', async (workers) => {
    let inFlight = 0;
    let peak = 0;
    const f = fakes({
      send: async () => {
        inFlight += 1;
        peak = Math.max(peak, inFlight);
        // The real 1 ms timer keeps sends overlapping. Requiring the peak to equal the worker
        // count shows both that the limit holds and that the workers are used in full; 12 files
        // are more than the 5 workers of the largest case.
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

  it('takes nothing ahead once the queue holds no task for each of the other workers', async () => {
    const f = fakes();
    expect(await startUpload(f.inputs({ ...threeParts, maxConcurrentParts: 3 }), f.deps)).toBe(true);
    // Three workers take the three parts between them. A part taken ahead by one worker would
    // leave another without work, and a fourth signing would mean an address was thrown away.
    expect(ops(f.calls, 'signPart')).toHaveLength(3);
  });

  it('a pause of the current part drops the address signed ahead: the next part is signed again after it', async () => {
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
    expect(f.pauses).toEqual([5000]);
  });

  it.each([
    ['the screen closes', false],
    ['the worker fails on a file that will not close', true],
  ])('a task taken ahead when %s goes back to the front of the queue, never sent', async (_label, closingFails) => {
    let alive = true;
    const other = { ...small, id: 'cccccc', uri: 'file://c' };
    const f = fakes({
      // With closingFails set the screen stays open, so the three parts go out before the close is
      // tried; otherwise the first send closes the screen.
      send: () => void (closingFails || (alive = false)),
      complete: () => (closingFails ? Promise.reject(new Error('refused')) : { missingParts: [] }),
    });
    const files = [big, small, other];
    // handleTasks is called directly here so that the test owns the queue and can read what is
    // left in it after the worker ends.
    const shared = { queue: prepareAllTasks(files, bigParts), completed: new Map() };
    const inputs = f.inputs({ files, multiparts: bigParts, fileKeysById: { ...keys, cccccc: 'k' }, isAlive: () => alive });
    const worker = handleTasks(inputs, f.deps, shared);
    if (closingFails) await expect(worker).rejects.toThrow('refused');
    else await worker;
    const sent = ops(f.calls, 'send').map((c) => c.args[0]);
    expect(sent).toEqual(closingFails ? ['file://b', 'file://b', 'file://b'] : ['file://b']);
    // Closing the screen during part 1 leaves part 2, already taken ahead, to be returned before
    // part 3. In the failing case the parts are gone and the small file was the one taken ahead;
    // it returns in front of cccccc. Single objects carry number 0.
    expect(shared.queue.map((task) => `${task.file.id}:${task.number}`)).toEqual(
      closingFails ? ['aaaaaa:0', 'cccccc:0'] : ['bbbbbb:2', 'bbbbbb:3', 'aaaaaa:0', 'cccccc:0'],
    );
  });
});

describe('handlePut: retries of one send', () => {
  const task: UploadTask = { file: big, isMultipart: true, number: 2, id: 'UP', size: 100, start: 100 };

  it.each([
    // failures before success, expected pauses
    [1, [5000]],
    [20, Array(20).fill(5000)], // attempts 0..19 fail: all short
    [21, [...Array(20).fill(5000), 30000]], // attempt 20 fails: first long pause
  ])('%i failed attempts then success', async (failures, pauses) => {
    // n starts at 1 while the engine's attempts are counted from 0: with 21 failures the last
    // failing attempt is number 20, the first to earn a 30000 ms pause.
    const f = fakes({ send: (_u, _s, n) => (n <= failures ? fail() : undefined) });
    await handlePut(task, f.inputs({ files: [big], multiparts: bigParts }), f.deps);
    expect(f.pauses).toEqual(pauses);
    // every attempt is signed afresh and sent to its own address
    const signs = ops(f.calls, 'signPart');
    expect(signs).toHaveLength(failures + 1);
    expect(new Set(ops(f.calls, 'send').map((c) => c.args[3])).size).toBe(failures + 1);
    // each attempt resets the progress entry of the task
    expect(f.progressSets).toEqual(Array(failures + 1).fill(['file://b100', 0]));
  });

  it('gives up after attempt 201 with reports after attempts 7, 30 and 200', async () => {
    const f = fakes({ send: () => fail('status 500') });
    await expect(handlePut(task, f.inputs(), f.deps)).rejects.toThrow(PART_GIVE_UP_MESSAGE);
    // Attempts 0 to 201 make 202 sends. Attempts 0 to 19 are followed by short pauses and 20 to
    // 201 by long ones, 20 + 182 = 202, so even the last failed attempt is followed by a pause
    // before the engine gives up.
    expect(ops(f.calls, 'send')).toHaveLength(202);
    expect(f.pauses.filter((ms) => ms === 5000)).toHaveLength(20);
    expect(f.pauses.filter((ms) => ms === 30000)).toHaveLength(182);
    expect(f.pauses).toHaveLength(202);
    const reports = ops(f.calls, 'debugPart').map((c) => c.args);
    expect(reports.map((r) => (r[1] as { retryCount: number }).retryCount)).toEqual([7, 30, 200]);
    // Attempt 7 is the eighth signing, hence store/8. The error carries no status, so fetchError
    // stays empty.
    expect(reports[0]).toEqual([
      'bucket1',
      { error: 'status 500', retryCount: 7, uploadUrl: 'https://store/8', fetchError: {}, browserInfos: 'mobile app' },
    ]);
  });

  it('a failed signing reports no address and the status as code', async () => {
    const refused = Object.assign(new Error('Service Unavailable'), { status: 503 });
    // Signings 1 to 8 are attempts 0 to 7, so the report after attempt 7 falls due with nothing
    // sent so far. The ninth signing succeeds and leads to the single send.
    const f = fakes({ sign: (n) => (n <= 8 ? Promise.reject(refused) : { uploadUrl: 'https://ok' }) });
    await handlePut(task, f.inputs(), f.deps);
    expect(ops(f.calls, 'debugPart').map((c) => c.args[1])).toEqual([
      { error: 'Service Unavailable', retryCount: 7, fetchError: { code: 503 }, browserInfos: 'mobile app' },
    ]);
    expect(ops(f.calls, 'send')).toHaveLength(1);
  });

  it('does not wait for a part attempt report, and ignores its failure', async () => {
    const f = fakes({
      send: (_u, _s, n) => (n <= 8 ? fail() : undefined),
      // This report never settles, so handlePut would hang here if it waited for it.
      debugPutPart: () => new Promise(() => undefined),
    });
    await handlePut(task, f.inputs(), f.deps);
    expect(ops(f.calls, 'debugPart')).toHaveLength(1);
    // sent after the pause that follows attempt 7, before attempt 8 is signed
    const order = f.calls.map((c) => c.op);
    // Finds the last send logged up to the report and requires the report to be the very next
    // entry, which puts it before the ninth signing.
    expect(order.indexOf('debugPart')).toBe(order.lastIndexOf('send', order.indexOf('debugPart')) + 1);
    expect(ops(f.calls, 'signPart').length).toBe(9);
    const g = fakes({ send: (_u, _s, n) => (n <= 8 ? fail() : undefined), debugPutPart: () => fail('report down') });
    await expect(handlePut(task, g.inputs(), g.deps)).resolves.toBeUndefined();
  });

  it('a screen closed during a pause ends the send without a report or a new attempt', async () => {
    let alive = true;
    // The flag changes inside the pause, so the engine has to look at it again after sleeping; a
    // check made before the pause would miss the closing.
    const f = fakes({ send: () => fail(), sleep: () => void (alive = false) });
    await expect(handlePut(task, f.inputs({ isAlive: () => alive }), f.deps)).rejects.toThrow(ABORT_MESSAGE);
    expect(ops(f.calls, 'send')).toHaveLength(1);
    expect(ops(f.calls, 'debugPart')).toHaveLength(0);
  });
});

describe('handleTasks: failures of whole tasks', () => {
  // Each failed task costs 202 attempts and 202 pauses; the worker's own pause follows.
  const PER_TASK = 203;

  it('stops the worker at 50 failed tasks in a row, with reports at 5, 25 and 50', async () => {
    const f = fakes({ send: () => fail('gateway down') });
    await expect(startUpload(f.inputs(), f.deps)).rejects.toThrow(
      'Stop retrying after 50 attempts. Error: stop retrying after 200 retries',
    );
    const workerReports = ops(f.calls, 'debugPart')
      .map((c) => c.args[1] as Record<string, unknown>)
      .filter((r) => 'bucketId' in r);
    expect(workerReports).toEqual(
      [5, 25, 50].map((n) => ({
        error: 'stop retrying after 200 retries',
        retryCount: n,
        bucketId: 'bucket1',
        key: 'p/aaaaaa/a.txt',
        browserInfos: 'mobile app',
      })),
    );
    // The worker's pause closes a block of 203 entries, so the one after failure 25 sits at index
    // 25 * 203 - 1 = 5074. Failure 24 still gets the short pause, failure 25 the long one.
    const workerPause = (count: number) => f.pauses[count * PER_TASK - 1];
    expect([workerPause(1), workerPause(24), workerPause(25), workerPause(49)]).toEqual([5000, 5000, 30000, 30000]);
    // no pause after the 50th: the task is not put back
    expect(f.pauses).toHaveLength(49 * PER_TASK + 202);
  });

  it('waits for a worker report before pausing', async () => {
    let release: () => void = () => undefined;
    let sendsOk = false;
    const f = fakes({ send: () => (sendsOk ? undefined : fail()) });
    let reported = false;
    f.deps.debugPutPartInApi = (_bucket, report) => {
      // Reports on single attempts settle at once; the test holds back just the worker's report,
      // which arrives after the fifth failed task.
      if (!('bucketId' in report)) return Promise.resolve();
      reported = true;
      return new Promise<void>((resolve) => (release = resolve));
    };
    const run = startUpload(f.inputs(), f.deps);
    while (!reported) await new Promise((resolve) => setImmediate(resolve));
    const pausesAtReport = f.pauses.length;
    // Real time passes here so that a pause taken too early would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(f.pauses.length).toBe(pausesAtReport);
    // Sending has to work before the report is released; otherwise the retried task would add its
    // own pauses to the single 5000 ms one expected below.
    sendsOk = true;
    release();
    expect(await run).toBe(true);
    expect(f.pauses[pausesAtReport]).toBe(5000);
    expect(f.pauses).toHaveLength(pausesAtReport + 1);
  });

  it.each([
    ['three failures, a success, three failures', [3, 3], 0],
    ['six failures in a row', [6], 1],
  ])('a success resets the failure count: %s', async (_label, streaks, reports) => {
    // Each listed streak of failed tasks is followed by one successful send.
    const plan: boolean[] = [];
    for (const streak of streaks) {
      // One failed task uses up 202 sends. With streaks [3, 3] six tasks fail in total, enough to
      // reach the report at 5 if the success between them did not reset the count.
      for (let i = 0; i < streak; i += 1) plan.push(...Array(202).fill(false));
      plan.push(true);
    }
    let n = 0;
    const files = streaks.map((_, i) => ({ ...small, id: `f${i}`, uri: `file://${i}` }));
    const fileKeysById = Object.fromEntries(files.map((file) => [file.id, file.id]));
    // The plan is read by overall send number, not by file, so it does not matter which file the
    // worker takes after a failure.
    const f = fakes({ send: () => (plan[n++] ? undefined : fail()) });
    expect(await startUpload(f.inputs({ files, fileKeysById }), f.deps)).toBe(true);
    const workerReports = ops(f.calls, 'debugPart').filter((c) => 'bucketId' in (c.args[1] as object));
    expect(workerReports).toHaveLength(reports);
  });
});

describe('closing multipart files', () => {
  it('retries a failing close 4 times 3000 ms apart, reports, then fails the run', async () => {
    // The first close puts part 2 back, which also leaves the entry in uploadEvents that the
    // report is checked for. The later closes are refused.
    const f = fakes({ complete: (n) => (n === 1 ? { missingParts: [2] } : Promise.reject(new Error('NoSuchUpload'))) });
    await expect(startUpload(f.inputs({ files: [big], multiparts: bigParts }), f.deps)).rejects.toThrow('NoSuchUpload');
    // One close that reported a missing part, then a first refused try and its 4 retries: 1 + 1 +
    // 4 = 6.
    expect(ops(f.calls, 'complete')).toHaveLength(6);
    expect(f.pauses).toEqual([3000, 3000, 3000, 3000]);
    const [report] = ops(f.calls, 'debugComplete');
    expect(report.args[0]).toBe('bucket1');
    expect(report.args[1]).toEqual({
      error: 'NoSuchUpload',
      key: 'p/bbbbbb/b.bin',
      uploadId: 'UP',
      multiparts: bigParts.bbbbbb,
      source: 'MOBILE',
      browserInfos: 'mobile app',
      uploadEvents: [expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z - Some parts were missing, adding back to queue \(2\)$/)],
    });
  });

  it('a close that succeeds on a retry counts the file', async () => {
    const f = fakes({ complete: (n) => (n < 3 ? Promise.reject(new Error('busy')) : { missingParts: [] }) });
    expect(await startUpload(f.inputs({ files: [big], multiparts: bigParts }), f.deps)).toBe(true);
    expect(f.pauses).toEqual([3000, 3000]);
  });
});

describe('the screen-alive flag', () => {
  it('closed before the start: nothing is signed, the run gives false', async () => {
    const f = fakes();
    expect(await startUpload(f.inputs({ isAlive: () => false }), f.deps)).toBe(false);
    expect(f.calls).toHaveLength(0);
  });

  it('closed during a send: no new task, the part is not recorded, no close', async () => {
    let alive = true;
    const f = fakes({ send: () => void (alive = false) });
    const result = await startUpload(f.inputs({ files: [big], multiparts: bigParts, isAlive: () => alive }), f.deps);
    expect(result).toBe(false);
    expect(ops(f.calls, 'send')).toHaveLength(1);
    expect(ops(f.calls, 'complete')).toHaveLength(0);
  });

  it('closed during the last single send: every task was taken, so the run still gives true', async () => {
    let alive = true;
    const f = fakes({ send: () => void (alive = false) });
    // Unlike the multipart case above, a single object needs no closing call: once its send has
    // gone through, nothing is left to do for it.
    expect(await startUpload(f.inputs({ isAlive: () => alive }), f.deps)).toBe(true);
  });

  it.each([
    ['a single object', [small], {}],
    ['the last part of a multipart file', [big], bigParts],
  ])('closed while the last task of %s fails: dropped, so the run gives false', async (_label, files, multiparts) => {
    let alive = true;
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
    // The screen closes during the send, yet one pause still follows the failure before the task
    // is dropped.
    expect(f.pauses).toEqual([5000]);
  });

  it('closed during a pause: the task is dropped and no further task is taken', async () => {
    let alive = true;
    // The small file is first in the queue, and its failed send closes the screen from within the
    // pause. The three parts of the big file stay unsent, which is why the run gives false.
    const f = fakes({ send: () => fail(), sleep: () => void (alive = false) });
    const result = await startUpload(f.inputs({ files: [small, big], multiparts: bigParts, isAlive: () => alive }), f.deps);
    expect(result).toBe(false);
    expect(ops(f.calls, 'send')).toHaveLength(1);
    expect(ops(f.calls, 'debugPart')).toHaveLength(0);
  });
});
