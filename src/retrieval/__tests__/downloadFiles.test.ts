/*
 * Checks the download of several files against fake dependencies, and the feed that limits how
 * often the progress sheet is refreshed. The function given to `fakeDeps` answers link requests;
 * the test then holds the started downloads, moves or finishes them by hand and compares the
 * recorded calls. The feed tests set a clock by hand beside Jest's fake timers, and both have to
 * be moved, because the feed takes the time from the injected function but waits on timers.
 */
import { setLogSink } from '@/core';
import { downloadFiles } from '../downloadFiles';
import { DownloadSheetFeed, SHEET_REFRESH_MS, SHEET_SETTLE_MS } from '../downloadSheet';

import { fakeDeps, record } from './fakes';

const MB = 1_000_000;
/**
 * Two files share a name on purpose, so that saving them into one folder needs a renamed copy.
 */
const files = [
  { id: 'a', name: 'photo.jpg', size: 1 * MB },
  { id: 'b', name: 'notes.txt', size: 2 * MB },
  { id: 'c', name: 'photo.jpg', size: 3 * MB },
];
const transfer = record({ files, size: 6 * MB });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets chained steps finish
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Silences the log, since failed and refused downloads are part of these tests.
beforeAll(() => void setLogSink({ debug: () => undefined, error: () => undefined }));

describe('downloadFiles', () => {
  test('all chosen files download at once, the sheet sums them, and they are saved together under distinct names', async () => {
    const f = fakeDeps((fileId) => ({ url: `https://storage/${fileId}` }));
    // Selected out of order: the transfer's order counts.
    const run = downloadFiles(transfer, 'received', ['c', 'a', 'b'], undefined, f.deps);
    // `run` is left pending here: it ends only when the downloads do, and those wait for the test
    // to finish them.
    const pending = await f.started(3);
    // The choice c, a, b comes out as a, b, c, so the later of the two equal names gets the
    // number.
    expect(pending.map((d) => [d.url, d.name])).toEqual([
      ['https://storage/a', 'photo.jpg'],
      ['https://storage/b', 'notes.txt'],
      ['https://storage/c', 'photo (1).jpg'],
    ]);
    expect(f.lastSheet('download-sheet')?.payload).toMatchObject({ fileCount: 3, totalSize: 6 * MB, currentSize: 0 });
    pending[0].progress({ totalBytesWritten: MB, totalBytesExpectedToWrite: MB });
    pending[2].progress({ totalBytesWritten: 500_000, totalBytesExpectedToWrite: 3 * MB });
    // Refreshes are spaced out, so the test waits one real interval plus a margin of 20 ms before
    // reading the sheet.
    await new Promise((resolve) => setTimeout(resolve, SHEET_REFRESH_MS + 20));
    // The sum covers all three files: 1,000,000 for a, nothing yet for b and 500,000 for c.
    expect(f.lastSheet('download-sheet')?.payload).toMatchObject({ totalSize: 6 * MB, currentSize: 1_500_000 });
    pending[0].finish({ length: MB, mimeType: 'image/jpeg' });
    pending[1].finish(null); // a failed download is left out of the save
    // No `mimeType` this time: the saved type has to come from the content-type header.
    pending[2].finish({ length: 3 * MB, headers: { 'content-type': 'image/jpeg' } });
    await run;
    expect(f.calls.saved).toEqual([
      [
        { uri: 'local:photo.jpg', filename: 'photo.jpg', mimetype: 'image/jpeg', length: MB },
        { uri: 'local:photo (1).jpg', filename: 'photo (1).jpg', mimetype: 'image/jpeg', length: 3 * MB },
      ],
    ]);
    // The loading flag goes on once and off once for the whole batch, not per file.
    expect(f.calls.loading).toEqual([true, false]);
  });

  test('cancel stops every running download and saves nothing', async () => {
    const f = fakeDeps((fileId) => ({ url: `https://storage/${fileId}` }));
    const run = downloadFiles(transfer, 'received', ['a', 'b'], undefined, f.deps);
    const pending = await f.started(2);
    f.lastSheet('download-sheet')!.payload.onCancel();
    await run;
    expect(pending.map((d) => d.cancelled)).toEqual([true, true]);
    expect(f.calls.saved).toEqual([]);
    // Cancelling also puts the progress back to 0, so the next download does not start from an old
    // figure.
    expect(f.calls.progress.at(-1)).toBe(0);
  });

  test('a protected transfer prompts without closing on confirm; a refusal saves nothing and prompts again', async () => {
    // Any password but 'right' is refused, including the undefined of the first attempt.
    const f = fakeDeps((_id, password) => (password === 'right' ? { url: 'https://storage/x' } : { error: 'Invalid password' }));
    const locked = record({ files, password: true });
    // This call can be awaited directly: it returns with the prompt on show, and the download
    // starts from the prompt's callback.
    await downloadFiles(locked, 'received', ['a', 'b'], undefined, f.deps);
    const prompt = f.lastSheet('text-input-sheet')!;
    // The prompt has to stay open after confirming, because a refusal is shown in it as an error
    // message.
    expect(prompt.payload.autoclose).toBe(false);
    prompt.payload.onChange('wrong');
    // `onChange` gives the test no promise to await, so two turns of the event loop let the
    // refused request play out.
    await settle();
    await settle();
    expect(f.downloads).toHaveLength(0);
    expect(f.lastSheet('text-input-sheet')?.payload).toMatchObject({ errorMessage: '<transfer.fields.invalidPassword>', autoclose: false });
    expect(f.calls.saved).toEqual([]);
    f.lastSheet('text-input-sheet')!.payload.onChange('right');
    const pending = await f.started(2);
    // The first password kept is the accepted one; the refused 'wrong' left no entry before it.
    expect(f.calls.passwords[0]).toEqual(['t1', 'right']);
    pending.forEach((d) => d.finish({ length: 1 }));
    await settle();
    expect(f.calls.saved[0]).toHaveLength(2);
  });

  test('nothing is asked when nothing is selected, nor without a session token', async () => {
    const f = fakeDeps(() => ({ url: 'https://storage/x' }));
    await downloadFiles(transfer, 'received', [], undefined, f.deps);
    // Replaces the session with one that has an email but no token, the second case that must stop
    // before any link is requested.
    f.deps.session = () => ({ email: 'bob@velvane.test' });
    await downloadFiles(transfer, 'received', ['a'], undefined, f.deps);
    expect(f.calls.links).toEqual([]);
  });
});

describe('DownloadSheetFeed', () => {
  test('opens at once, then refreshes at most once per interval, always ending on the latest state', () => {
    jest.useFakeTimers();
    try {
      const shown: number[] = [];
      let now = 0;
      // Shown states are logged by their size and a close as -1, so one array records the order of
      // both.
      const feed = new DownloadSheetFeed((p) => shown.push(p.currentSize), () => shown.push(-1), () => now);
      const push = (currentSize: number) => feed.push({ fileCount: 1, totalSize: 10, currentSize, onCancel: () => undefined });
      push(0);
      push(1);
      push(2);
      // The first state shows immediately; 1 and 2 fall within the interval, and 2 replaces 1 as
      // the state waiting to be shown.
      expect(shown).toEqual([0]);
      now = SHEET_REFRESH_MS;
      jest.advanceTimersByTime(SHEET_REFRESH_MS);
      expect(shown).toEqual([0, 2]);
      push(3);
      now = SHEET_SETTLE_MS;
      // The 3 is still waiting when the feed closes, and it is dropped: the log ends with -1 and
      // no refresh follows it.
      feed.close();
      jest.advanceTimersByTime(SHEET_REFRESH_MS);
      expect(shown).toEqual([0, 2, -1]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a sheet closed right after opening closes once settled, unless a new state keeps it', () => {
    jest.useFakeTimers();
    try {
      const shown: number[] = [];
      let now = 0;
      const feed = new DownloadSheetFeed((p) => shown.push(p.currentSize), () => shown.push(-1), () => now);
      const push = (currentSize: number) => feed.push({ fileCount: 1, totalSize: 10, currentSize, onCancel: () => undefined });
      push(0);
      now = 50;
      // Only 50 ms after opening, the close is held back, so the log is unchanged until the settle
      // time has passed.
      feed.close();
      expect(shown).toEqual([0]);
      jest.advanceTimersByTime(SHEET_SETTLE_MS);
      expect(shown).toEqual([0, -1]);
      push(1);
      feed.close();
      // A new state arriving while the close is pending withdraws it: 2 is shown and no second -1
      // appears.
      push(2);
      jest.advanceTimersByTime(SHEET_SETTLE_MS);
      expect(shown).toEqual([0, -1, 1, 2]);
    } finally {
      jest.useRealTimers();
    }
  });
});
