/*
 * Drives `DownloadRun` through its whole life against the fakes: password, folder, address,
 * download, failure and retry, cancel, journal. A test starts a run, waits with `started(n)` for
 * its downloads, fires their events by hand and reads the last payload sent to a sheet. The
 * promise of a run stays open while a download is pending, so tests keep it aside or discard it
 * and await it only after finishing or cancelling. Sheet updates are throttled, which is why most
 * payload checks come after a pause.
 */
import { HttpErrorWithCodes } from '@/core';
import { DownloadRun, selectionPlan, wholeTransferPlan } from '../downloadRun';

import { fakeDeps, record } from './fakes';

/**
 * A zero timeout fires after the promise callbacks already queued, so chained awaits in the run
 * get to finish first. It relies on real timers and would hang under fake ones.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The sheet shows at most one state per 100 ms. */
const refreshed = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('a whole-transfer run', () => {
  test('asks for the folder before the address, downloads into it and says where it saved', async () => {
    const { deps, calls, started, lastSheet } = fakeDeps(() => ({ url: 'https://storage/one' }));
    const transfer = record();
    const run = new DownloadRun(deps);
    // Not awaited here: the promise settles once the download has finished, which this test does
    // itself further down.
    const going = run.start(() => wholeTransferPlan(deps, transfer, 'received'));
    const [download] = await started(1);
    expect(calls.pickers).toBe(1);
    // For a transfer with a single file the address asked for is that file's, and a missing
    // password is sent as an empty string.
    expect(calls.links).toEqual([{ fileId: 'f1', token: 'session-token', secret: 'bob-secret', email: 'bob@velvane.test', password: '' }]);
    expect(download).toMatchObject({ url: 'https://storage/one', name: 'report.pdf', folder: { label: 'Downloads' } });

    download.events.onProgress?.({ totalBytesWritten: 1000, totalBytesExpectedToWrite: 4000 });
    await refreshed();
    // The total comes from the progress event: 4000 replaces the 6,000,000 bytes that the record
    // states.
    expect(lastSheet('download-sheet')?.payload).toMatchObject({ phase: 'downloading', currentSize: 1000, totalSize: 4000 });
    download.events.onWaiting?.(2000);
    await refreshed();
    expect(lastSheet('download-sheet')?.payload.phase).toBe('waiting');

    download.finish();
    await going;
    await refreshed();
    expect(lastSheet('download-sheet')?.payload).toMatchObject({ phase: 'saved', fileCount: 1, folder: 'Downloads' });
  });

  test('a refused picker saves nothing and asks no address', async () => {
    // The null folder makes the fake picker answer as if the user had closed it.
    const { deps, calls } = fakeDeps(() => ({ url: 'u' }), null);
    await new DownloadRun(deps).start(() => wholeTransferPlan(deps, record(), 'received'));
    expect(calls.links).toEqual([]);
    // No sheet was opened either, so the progress sheet must not appear before a folder is chosen.
    expect(calls.sheets).toEqual([]);
  });

  test('a protected transfer asks for its password, again after a refusal, keeping the folder picked once', async () => {
    const { deps, calls, started, lastSheet } = fakeDeps((_id, password) => (password === 'right' ? { url: 'u' } : { error: 'denied' }));
    const transfer = record({ password: true });
    const run = new DownloadRun(deps);
    // This can be awaited because the run stops at the prompt. What follows is set off by the
    // prompt's `onChange`.
    await run.start(() => wholeTransferPlan(deps, transfer, 'received'));
    expect(lastSheet('text-input-sheet')?.payload).toMatchObject({ autoclose: false });
    // The password comes before the folder: nothing has been picked while the prompt is still
    // unanswered.
    expect(calls.pickers).toBe(0);
    // A refused password ends this attempt, so awaiting is fine. The right one below starts a
    // download that nobody finishes, so that call is left unawaited.
    await lastSheet('text-input-sheet')?.payload.onChange('wrong');
    await flush();
    expect(lastSheet('text-input-sheet')?.payload.errorMessage).toBe('<transfer.fields.invalidPassword>');
    void lastSheet('text-input-sheet')?.payload.onChange('right');
    await started(1);
    // One picker for two attempts: the folder chosen during the first is used again for the
    // second.
    expect(calls.pickers).toBe(1);
    // Just the accepted password is stored; the refused one leaves no entry.
    expect(calls.passwords).toEqual([['t1', 'right']]);
  });

  test('a give-up shows the failure; Try again continues every stopped download from a fresh address', async () => {
    // The counter gives each request its own address, so `/2` in the retry proves that a new one
    // was fetched.
    let n = 0;
    const { deps, started, lastSheet } = fakeDeps(() => ({ url: `https://storage/${++n}` }));
    const run = new DownloadRun(deps);
    void run.start(() => wholeTransferPlan(deps, record(), 'received'));
    const [download] = await started(1);
    download.events.onGaveUp?.({ reason: 'network' });
    await refreshed();
    const failed = lastSheet('download-sheet')?.payload;
    expect(failed).toMatchObject({ phase: 'failed', failure: 'network' });
    failed.onRetry();
    await flush();
    // The same download is told to go on through `retry`, which keeps what it has written, instead
    // of a second one being started.
    expect(download.retries).toEqual(['https://storage/2']);
    expect(download.cancelled).toBe(false);
  });

  // Each row gives the service's answer to the second address request and the failure the sheet
  // should then show. A null reason means that the run carries on without showing a failure.
  test.each([
    ['the address had only expired: it is renewed once, without a word', () => ({ url: 'https://storage/fresh' }), null],
    ['the transfer was deleted', () => new HttpErrorWithCodes(404, 'Transfer not found', ['TRANSFER_NOT_FOUND']), 'gone'],
    ['the transfer has ended', () => new HttpErrorWithCodes(410, 'The transfer has expired', ['EXPIRED']), 'gone'],
    ['the password changed', () => ({ error: 'Invalid password' }), 'password'],
    ['the service says nothing more', () => new HttpErrorWithCodes(500, 'Internal error', []), 'refused'],
  ])('a storage refusal mid-download, %s', async (_label, again, reason) => {
    let n = 0;
    // The first request succeeds so that a download can begin; requests after it get the answer of
    // the row.
    const { deps, started, lastSheet } = fakeDeps(() => (++n === 1 ? { url: 'https://storage/first' } : again()));
    const run = new DownloadRun(deps);
    void run.start(() => wholeTransferPlan(deps, record(), 'received'));
    const [download] = await started(1);
    download.events.onProgress?.({ totalBytesWritten: 1000, totalBytesExpectedToWrite: 4000 });
    // A refusal by the storage makes the run ask for an address again by itself, before it decides
    // whether to show a failure.
    download.events.onGaveUp?.({ reason: 'refused', status: 403 });
    await refreshed();
    const sheet = lastSheet('download-sheet')?.payload;
    if (reason === null) {
      expect(download.retries).toEqual(['https://storage/fresh']);
      expect(sheet.phase).toBe('downloading');
    } else {
      // The bytes counted so far stay on the sheet, as the partial file is still there to continue
      // from.
      expect(sheet).toMatchObject({ phase: 'failed', failure: reason, currentSize: 1000 });
      expect(download.retries).toEqual([]);
    }
    // What was written stays for a try again: the download is not cancelled.
    expect(download.cancelled).toBe(false);
  });

  test('cancel stops the download and closes the sheet; leaving the screen does the same', async () => {
    const { deps, started, lastSheet } = fakeDeps(() => ({ url: 'u' }));
    const run = new DownloadRun(deps);
    const going = run.start(() => wholeTransferPlan(deps, record(), 'received'));
    const [download] = await started(1);
    download.events.onProgress?.({ totalBytesWritten: 10, totalBytesExpectedToWrite: 100 });
    lastSheet('download-sheet')?.payload.onCancel();
    // Settles because cancelling the fake download resolves its `done` promise.
    await going;
    expect(download.cancelled).toBe(true);
    // The close may come with a delay after the cancel, so the last sheet action is read 450 ms
    // later.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(lastSheet('download-sheet')?.action).toBe('close');

    const second = new DownloadRun(deps);
    void second.start(() => wholeTransferPlan(deps, record(), 'received'));
    // Both runs share the same fakes, so the list still holds the first run's download and the new
    // one comes second.
    const [, again] = await started(2);
    second.dispose();
    expect(again.cancelled).toBe(true);
  });
});

describe('a silent download', () => {
  test('says so once no byte came for ten seconds, and stops saying it when bytes come again', async () => {
    let now = 0;
    const { deps, started, lastSheet } = fakeDeps(() => ({ url: 'https://storage/one' }));
    // The default fake clock moves on at each reading. Silence is measured in time, so this test
    // sets the clock by hand.
    deps.now = () => now;
    // Comes before the run starts so that its timers are fake. Awaiting `started` still works,
    // because it rests on promises alone.
    jest.useFakeTimers();
    const run = new DownloadRun(deps);
    void run.start(() => wholeTransferPlan(deps, record(), 'received'));
    const [download] = await started(1);
    try {
      // Nine seconds is still under the limit of ten. The first advance gives the periodic check
      // time to run, the next 200 ms let the throttled sheet update through.
      now = 9_000;
      jest.advanceTimersByTime(1000);
      jest.advanceTimersByTime(200);
      expect(lastSheet('download-sheet')?.payload.silent).toBe(false);
      now = 10_500;
      jest.advanceTimersByTime(1000);
      jest.advanceTimersByTime(200);
      expect(lastSheet('download-sheet')?.payload).toMatchObject({ phase: 'downloading', silent: true });
      // Bytes arriving at 10,500 restart the silence count, so at 11,000 just half a second has
      // passed.
      download.events.onProgress?.({ totalBytesWritten: 100, totalBytesExpectedToWrite: 6_000_000 });
      jest.advanceTimersByTime(200);
      expect(lastSheet('download-sheet')?.payload.silent).toBe(false);
      now = 11_000;
      jest.advanceTimersByTime(1000);
      // Saved, then long silent: the sheet stays on its end.
      download.finish();
      // Finishing resolves a promise, and the async form lets promise callbacks run between the
      // timers; the plain form would leave the sheet in its old phase.
      await jest.advanceTimersByTimeAsync(200);
      expect(lastSheet('download-sheet')?.payload.phase).toBe('saved');
      now = 60_000;
      await jest.advanceTimersByTimeAsync(2000);
      expect(lastSheet('download-sheet')?.payload.phase).toBe('saved');
    } finally {
      // Ends the run while the fake clock is still installed, also when an expectation above has
      // failed.
      run.cancel();
      jest.useRealTimers();
    }
  });
});

describe('the download journal', () => {
  test('keeps where a running download stands, at most once a second, and drops it at the end', async () => {
    const { deps, started, journal } = fakeDeps(() => ({ url: 'https://storage/one' }));
    const run = new DownloadRun(deps);
    const going = run.start(() => wholeTransferPlan(deps, record(), 'received'));
    const [download] = await started(1);
    // A first resume point is written without waiting; the once-a-second limit concerns the ones
    // that follow.
    download.events.onResumePoint?.({ partialName: 'report.pdf.part', written: 1000, expected: 6_000_000, state: { s: 1 } });
    await flush();
    expect([...journal.values()]).toEqual([
      expect.objectContaining({ transferId: 't1', role: 'received', itemKey: 'f1', name: 'report.pdf', folderLabel: 'Downloads', point: expect.objectContaining({ written: 1000 }) }),
    ]);
    download.finish();
    await going;
    // Leaves time for the journal's asynchronous removal, so the size is read after it.
    await flush();
    expect(journal.size).toBe(0);
  });

  test('Resume goes on with the partial file under its name, in its folder, without asking for a folder', async () => {
    const { deps, calls, started } = fakeDeps(() => ({ url: 'https://storage/again' }));
    const transfer = record();
    const point = { partialName: 'report.pdf.part', written: 4_000_000, expected: 6_000_000, state: { s: 2 } };
    // Written out by hand, as an earlier run would have left it. `itemKey` holds the file's id,
    // which decides the address to ask for.
    const entry = { id: 'j1', transferId: transfer.id, role: 'received', itemKey: 'f1', name: 'report.pdf', size: 6_000_000, folderLabel: 'Downloads', point, savedAt: 1 };
    void new DownloadRun(deps).resumeInterrupted(entry, transfer);
    const [download] = await started(1);
    expect(calls.pickers).toBe(0);
    // The download starts with the stored point and the final name, not the partial one, but at a
    // freshly requested address.
    expect(download).toMatchObject({ url: 'https://storage/again', name: 'report.pdf', resume: point });
    expect(calls.links.map((l) => l.fileId)).toEqual(['f1']);
  });
});

describe('a selection run', () => {
  test('downloads the chosen files at once under distinct names, summing their progress', async () => {
    const transfer = record({
      files: [
        { id: 'a', name: 'same.txt', size: 1_000_000 },
        { id: 'b', name: 'other.txt', size: 2_000_000 },
        { id: 'c', name: 'same.txt', size: 3_000_000 },
      ],
    });
    const { deps, calls, started, lastSheet } = fakeDeps((id) => ({ url: `https://storage/${id}` }));
    const run = new DownloadRun(deps);
    // The ids are given as `c`, `a`, yet the requests below come as `a`, `c`: the transfer's own
    // order counts, not the order of choosing.
    const going = run.start(() => selectionPlan(deps, transfer, 'received', ['c', 'a']));
    const downloads = await started(2);
    expect(calls.links.map((l) => l.fileId)).toEqual(['a', 'c']);
    expect(downloads.map((d) => d.name)).toEqual(['same.txt', 'same.txt (1)']);
    // 1,000,000 for `a` and 3,000,000 for `c` make 4,000,000; the unchosen `b` is left out.
    expect(lastSheet('download-sheet')?.payload).toMatchObject({ fileCount: 2, totalSize: 4_000_000 });
    downloads[0].finish();
    downloads[1].finish({ kind: 'failed', failure: { reason: 'storage' } });
    await going;
    await refreshed();
    // One saved file is enough to end as saved, and the count covers the saved ones alone: 1 of 2.
    expect(lastSheet('download-sheet')?.payload).toMatchObject({ phase: 'saved', fileCount: 1 });
  });
});

describe('too many password guesses', () => {
  // The last column is the message expected on a reopened prompt; undefined means that the prompt
  // must not open a second time.
  test.each([
    ['a whole transfer', 429, ['TOO_MANY_ATTEMPTS'], '<security.tooManyAttempts>'],
    ['a whole transfer, the service failing otherwise', 500, [], undefined],
    ['chosen files', 429, ['TOO_MANY_ATTEMPTS'], '<security.tooManyAttempts>'],
    ['chosen files, the service failing otherwise', 500, [], undefined],
  ])('%s: only too many guesses open the prompt again, with their message', async (name, status, codes, shown) => {
    const { deps, calls, lastSheet } = fakeDeps(() => new HttpErrorWithCodes(status, status === 429 ? 'Too many attempts' : 'Internal error', codes));
    const base = record().files[0];
    const transfer = record({ files: [{ ...base, id: 'a' }, { ...base, id: 'b' }], password: true });
    // The row's label picks the plan: labels beginning with "chosen" test a selection, the others
    // the whole transfer.
    const plan = () => (name.startsWith('chosen') ? selectionPlan(deps, transfer, 'received', ['a', 'b']) : wholeTransferPlan(deps, transfer, 'received'));
    await new DownloadRun(deps).start(plan);
    await lastSheet('text-input-sheet')?.payload.onChange('1234');
    await flush();
    const prompts = calls.sheets.filter((s) => s.id === 'text-input-sheet' && s.action === 'open');
    // The first prompt is counted as well, so 1 means that it did not come back and 2 that it
    // opened once more.
    expect(prompts).toHaveLength(shown === undefined ? 1 : 2);
    if (shown !== undefined) expect(lastSheet('text-input-sheet')?.payload).toMatchObject({ errorMessage: shown, autoclose: false });
  });
});
