/*
 * Checks whole-transfer and selected-file downloads from the address request to the saved file,
 * with fakes in place of the service, the sheets and the file system. A test starts a run, takes
 * the pending download from `started`, reports progress or an end on it, and then compares what
 * was requested, saved and shown. Runs that stop at the password prompt can be awaited directly;
 * their continuation starts from the prompt's `onChange`, which hands back no promise, so those
 * tests wait on a timer instead.
 */
import { HttpErrorWithCodes, setLogSink } from '@/core';
import { SHEET_SETTLE_MS } from '../downloadSheet';
import { downloadFiles } from '../downloadFiles';
import { downloadTransfer } from '../downloadTransfer';

import { fakeDeps, record } from './fakes';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Waits 20 ms beyond the sheet's own settle time, so that a delayed close has been recorded before
 * it is checked.
 */
const sheetSettled = () => new Promise((resolve) => setTimeout(resolve, SHEET_SETTLE_MS + 20));

// Some cases fail on purpose and would fill the test output with log lines. The `void` keeps
// whatever `setLogSink` returns from becoming the hook's result.
beforeAll(() => void setLogSink({ debug: () => undefined, error: () => undefined }));

describe('downloadTransfer', () => {
  test('a one-file transfer goes through the per-file address and saves the bytes written under the file name', async () => {
    const f = fakeDeps(() => ({ url: 'https://storage/report.pdf' }));
    const run = downloadTransfer(record(), 'received', undefined, f.deps);
    const [pending] = await f.started(1);
    // With a single file the request names it, here f1, instead of asking for the whole transfer.
    expect(f.calls.links).toEqual([{ fileId: 'f1', token: 'session-token', secret: 'bob-secret', email: 'bob@velvane.test', password: '' }]);
    expect(pending).toMatchObject({ url: 'https://storage/report.pdf', name: 'report.pdf' });
    // Before any progress the total is the size on the record.
    expect(f.lastSheet('download-sheet')?.payload).toMatchObject({ fileCount: 1, totalSize: 6_000_000, currentSize: 0 });
    // A negative expected length means that the server did not state one.
    pending.progress({ totalBytesWritten: 100, totalBytesExpectedToWrite: -1 });
    // The written length and the content-length header differ by one byte on purpose: the saved
    // item must carry 5,999,999, the bytes written, and not the header's 6,000,000.
    pending.finish({ length: 5_999_999, headers: { 'content-type': 'application/pdf', 'content-length': '6000000' } });
    await run;
    // The outer list holds the save calls and the inner one the items of a call, so this is one
    // call with one file.
    expect(f.calls.saved).toEqual([[{ uri: 'local:report.pdf', filename: 'report.pdf', mimetype: 'application/pdf', length: 5_999_999 }]]);
    expect(f.calls.loading).toEqual([true, false]);
    // The ring is back at 0 after a successful run too, not left at its last percentage.
    expect(f.calls.progress.at(-1)).toBe(0);
    await sheetSettled();
    expect(f.lastSheet('download-sheet')?.action).toBe('close');
  });

  test('several files go through the whole-transfer address under the archive name, typed as a form without any type', async () => {
    const files = [
      { id: 'a', name: 'a.txt', size: 1 },
      { id: 'b', name: 'b.txt', size: 2 },
    ];
    const f = fakeDeps(() => ({ url: 'https://www/archive' }));
    const run = downloadTransfer(record({ files, archiveName: 'holiday.zip', size: 3 }), 'sent', undefined, f.deps);
    const [pending] = await f.started(1);
    // An undefined `fileId` is how the fake marks a request for the whole transfer. The role
    // 'sent' selects the sender's secret, which comes from the base record.
    expect(f.calls.links[0]).toMatchObject({ fileId: undefined, secret: 'sender-secret' });
    expect(pending.name).toBe('holiday.zip');
    expect(f.lastSheet('download-sheet')?.payload.fileCount).toBe(2);
    // Finished without headers, so there is no content type to take over and the fallback type is
    // expected.
    pending.finish({ length: 400 });
    await run;
    expect(f.calls.saved[0][0]).toMatchObject({ filename: 'holiday.zip', mimetype: 'application/x-www-form-urlencoded', length: 400 });
  });

  test('a protected transfer asks, asks again after a refusal, and remembers the accepted password', async () => {
    const f = fakeDeps((_file, password) => (password === 'right' ? { url: 'https://storage/x' } : { error: 'Invalid password' }));
    const transfer = record({ password: true });
    // Returns once the prompt is open; the rest of the flow hangs on the prompt's `onChange`.
    await downloadTransfer(transfer, 'received', undefined, f.deps);
    const first = f.lastSheet('text-input-sheet')!;
    expect(first.payload).toMatchObject({
      title: '<transfer.fields.addPassword>',
      label: '<transfer.fields.labelPassword>',
      placeholder: '<transfer.fields.labelPassword>',
      isPassword: true,
      notCapitalize: true,
      value: '',
    });
    // The first prompt carries no error, which tells it apart from the one after a refusal.
    expect(first.payload.errorMessage).toBeUndefined();
    // No address is requested while the password is missing, so opening the prompt costs no guess.
    expect(f.calls.links).toHaveLength(0);

    first.payload.onChange('wrong');
    await settle();
    const second = f.lastSheet('text-input-sheet')!;
    expect(second.payload.errorMessage).toBe('<transfer.fields.invalidPassword>');
    // A refused password must not be stored, or later downloads would start with a wrong one.
    expect(f.calls.passwords).toEqual([]);

    second.payload.onChange('right');
    const [pending] = await f.started(1);
    // The prompt is closed by the time the download starts, not when the text is entered, so it
    // can stay open for a refusal.
    expect(f.lastSheet('text-input-sheet')?.action).toBe('close');
    expect(f.calls.passwords).toEqual([['t1', 'right']]);
    pending.finish({ length: 10 });
    // This run was started by the prompt, so the test holds no promise for it and gives the saving
    // a timer turn.
    await settle();
    expect(f.calls.saved).toHaveLength(1);
  });

  test('cancel closes the sheet, puts the ring at 0 and saves nothing', async () => {
    const f = fakeDeps(() => ({ url: 'https://storage/x' }));
    const run = downloadTransfer(record(), 'received', undefined, f.deps);
    const [pending] = await f.started(1);
    // Half of the file has arrived, so the 0 checked below must come from the cancel and not from
    // a ring that never moved.
    pending.progress({ totalBytesWritten: 3_000_000, totalBytesExpectedToWrite: 6_000_000 });
    f.lastSheet('download-sheet')!.payload.onCancel();
    // The run ends through the cancel alone; `finish` is never called here.
    await run;
    expect(pending.cancelled).toBe(true);
    expect(f.calls.saved).toEqual([]);
    await sheetSettled();
    expect(f.lastSheet('download-sheet')?.action).toBe('close');
    expect(f.calls.progress.at(-1)).toBe(0);
    expect(f.calls.loading.at(-1)).toBe(false);
  });

  // Two ways to get no address: the service answers with an error, or the request itself rejects
  // because the fake throws the Error.
  test.each([
    ['a refused address of an unprotected transfer', () => ({ error: 'Forbidden' })],
    ['a failing address request', () => new Error('network down')],
  ])('%s stops the run without a prompt or a download', async (_name, answer) => {
    const f = fakeDeps(answer);
    await downloadTransfer(record(), 'received', undefined, f.deps);
    expect(f.downloads).toHaveLength(0);
    // Only opened sheets are compared, so a close recorded by the clean-up does not fail the test.
    expect(f.calls.sheets.filter((s) => s.action === 'open')).toEqual([]);
  });

  test('a failed download saves nothing; nothing happens without a signed-in user', async () => {
    const f = fakeDeps(() => ({ url: 'https://storage/x' }));
    const run = downloadTransfer(record(), 'received', undefined, f.deps);
    // Ends the download without a result, which leaves nothing to hand over for saving.
    (await f.started(1))[0].finish(null);
    await run;
    expect(f.calls.saved).toEqual([]);
    // Fresh fakes, because the first run already recorded an address request that would spoil the
    // empty list expected below.
    const g = fakeDeps(() => ({ url: 'https://storage/x' }));
    g.deps.session = () => ({});
    await downloadTransfer(record(), 'received', undefined, g.deps);
    expect(g.calls.links).toEqual([]);
  });
});

describe('too many password guesses', () => {
  // The code is attached to status 429 only, so the 500 rows reach the flow as a plain service
  // failure.
  const refusal = (status: number, message: string) => new HttpErrorWithCodes(status, message, status === 429 ? ['TOO_MANY_ATTEMPTS'] : []);
  test.each([
    ['a whole transfer', 429, 'Too many attempts, try again later', '<security.tooManyAttempts>'],
    ['a whole transfer, the service failing otherwise', 500, 'Internal error', undefined],
    ['chosen files', 429, 'Too many attempts, try again later', '<security.tooManyAttempts>'],
    ['chosen files, the service failing otherwise', 500, 'Internal error', undefined],
  ])('%s: only too many guesses open the prompt again, with their message', async (name, status, message, shown) => {
    const f = fakeDeps(() => refusal(status, message));
    // The copies need ids of their own, since the selection picks files by id.
    const transfer = record({ files: [{ ...record().files[0], id: 'a' }, { ...record().files[0], id: 'b' }], password: true });
    // Gives both flows the same shape, so that the rows share the steps below.
    const run = name.startsWith('chosen') ? (p?: string) => downloadFiles(transfer, 'received', ['a', 'b'], p, f.deps) : (p?: string) => downloadTransfer(transfer, 'received', p, f.deps);
    await run();
    // A function, so that the prompts are counted at the moment of the check and not before the
    // password is entered.
    const prompts = () => f.calls.sheets.filter((s) => s.id === 'text-input-sheet' && s.action === 'open').length;
    f.lastSheet('text-input-sheet')!.payload.onChange('1234');
    await settle();
    await settle();
    expect(f.downloads).toHaveLength(0);
    if (shown === undefined) {
      expect(prompts()).toBe(1);
    } else {
      // The first prompt plus one more: two chosen files that are both refused must not open two
      // prompts.
      expect(prompts()).toBe(2);
      expect(f.lastSheet('text-input-sheet')?.payload).toMatchObject({ errorMessage: shown, autoclose: false });
    }
  });
});
