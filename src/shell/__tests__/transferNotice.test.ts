/*
 * Moves the upload and download stores through a transfer's life and checks what arrives at the
 * notification library's mock, with the app's own code running in between. The mock files the
 * running notices with the fake clock's time, so their spacing can be read back, and app state
 * changes are replayed to the listeners recorded on AppState. Stores, service and registered
 * controls are module state that outlives a test, so the setup resets them before it installs the
 * notice again. The last tests skip all this and ask currentTransfer directly which transfer is
 * followed and in which phase.
 */
import notifee, { EventType } from '@notifee/react-native';
import { Alert, AppState, PermissionsAndroid, Platform } from 'react-native';

import { foregroundTransfer, keyValueStore } from '@/platform';
import { DownloadActivityStore, type DownloadSheetPayload } from '@/retrieval';
import { registerUploadControls, UploadActivityStore, UploadProgressStore } from '@/sending';

import { DATA_SYNC_BUDGET_MS } from '../transferNotice';
import { currentTransfer, installTransferNotice } from '../transferNoticeSources';

// The library stands in at its edge (its own jest mock); everything above it is the app's.
const lib = jest.mocked(notifee);
/**
 * Taken while the module loads: the handler was registered during the imports, and clearAllMocks
 * in the setup wipes the recorded calls before the first test runs.
 */
const pressOnNotification = lib.onForegroundEvent.mock.calls[0][0];
const RUNNING_ID = 'velvane-transfer';
const ENDED_ID = 'velvane-transfer-ended';

const appState = AppState as unknown as { currentState: string; addEventListener: jest.Mock };
/**
 * Sets the state before telling the listeners, so one that reads currentState sees the new value.
 * Only listeners added since the last clearAllMocks are reached, which are those of the current
 * install.
 */
function moveApp(state: 'active' | 'background'): void {
  appState.currentState = state;
  for (const [type, listener] of appState.addEventListener.mock.calls) if (type === 'change') listener(state);
}

/** The running notices shown so far: when, and their text. */
let running: { at: number; body: string; title: string }[] = [];
const endedNotices = () => lib.displayNotification.mock.calls.map(([n]) => n).filter((n) => n.id === ENDED_ID);
/**
 * Advancing by 0 ms lets pending promises and due timers run without moving the clock, so a notice
 * shown meanwhile still carries the current time.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

let uninstall: () => void = () => undefined;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2027-01-04T10:00:00Z') });
  // Stops what an earlier test may have left running, and does so before the mocks are cleared so
  // that this stop is not counted by the test that follows.
  await foregroundTransfer.stop();
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  // Permission counts as granted by default, which keeps the question out of the tests that are
  // not about it.
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  appState.currentState = 'active';
  running = [];
  // Set again for each test because it has to file into the fresh array; only the running notice
  // is recorded here, ended ones are read from the mock's calls.
  lib.displayNotification.mockImplementation(async (n) => {
    if (n.id === RUNNING_ID) running.push({ at: Date.now(), body: n.body ?? '', title: n.title ?? '' });
    return n.id ?? '';
  });
  // The stores are emptied before the install, so the new notice does not start out following a
  // transfer from the previous test.
  UploadActivityStore.setState({ activity: null });
  UploadProgressStore.setState({ progress: 0 });
  DownloadActivityStore.setState({ activity: null });
  uninstall = installTransferNotice();
});

afterEach(() => {
  uninstall();
  jest.useRealTimers();
});

test('a run starts the service at once; its progress reaches the notification at most once a second, ending on the latest', async () => {
  UploadActivityStore.getState().begin('t-1', 2);
  await settle();
  expect(running).toEqual([{ at: Date.now(), title: '2 files being sent', body: 'Sending · 0 %' }]);

  // The progress moves every 100 ms for 3.5 s.
  for (let percent = 1; percent <= 35; percent += 1) {
    // 35 steps of 100 ms make 3.5 s with ten reports a second, far more than may be shown.
    await jest.advanceTimersByTimeAsync(100);
    UploadProgressStore.getState().setProgress(percent);
  }
  // One more second lets out the last update that the limit was holding back; without it the
  // notice could still show an older percentage.
  await jest.advanceTimersByTimeAsync(1000);
  // Entry i of the sliced list is notice i + 1 of the full one, so each gap is the time between
  // two neighbours.
  const gaps = running.slice(1).map((shown, i) => shown.at - running[i].at);
  expect(gaps.every((gap) => gap >= 1000)).toBe(true);
  expect(running.length).toBeGreaterThanOrEqual(4);
  expect(running.at(-1)!.body).toBe('Sending · 35 %');

  // At 100 % the run is finishing: no bytes left to count.
  UploadProgressStore.getState().setProgress(100);
  await jest.advanceTimersByTimeAsync(1000);
  expect(running.at(-1)!.body).toBe('Finishing your transfer…');
});

test('a run that begins after the user has left starts the service only once the app is back in front', async () => {
  // The app has to be in the background before the run begins; the other order would start the
  // service at once.
  moveApp('background');
  UploadActivityStore.getState().begin('t-1', 1);
  await settle();
  expect(running).toEqual([]);
  moveApp('active');
  await settle();
  expect(running).toHaveLength(1);
});

test("the transfer's own title names it, where the user gave one", async () => {
  UploadActivityStore.getState().begin('t-1', 2, 'Holiday photos');
  await settle();
  expect(running).toEqual([expect.objectContaining({ title: 'Holiday photos', body: 'Sending · 0 %' })]);
});

// A null title means the service stops silently: the user who stopped the upload knows it, and a
// run cut short is not over.
test.each([
  ['sent', () => UploadActivityStore.getState().end('confirmed'), 'Transfer sent'],
  ['failed', () => UploadActivityStore.getState().end('failed'), 'The upload could not be finished'],
  ['stopped by the user', () => UploadActivityStore.getState().markStopped(), null],
  ['cut short (the screen left; resumed later)', () => UploadActivityStore.getState().end('cut-short'), null],
])('an upload %s stops the service once, with its notice', async (_name, end, noticeTitle) => {
  UploadActivityStore.getState().begin('t-1', 1);
  UploadProgressStore.getState().setProgress(60);
  await settle();
  end();
  await settle();
  expect(lib.stopForegroundService).toHaveBeenCalledTimes(1);
  expect(endedNotices().map((n) => n.title)).toEqual(noticeTitle ? [noticeTitle] : []);
  // A late progress report after the end starts nothing again.
  UploadProgressStore.getState().setProgress(0);
  // Two seconds outlast the once-a-second limit, so an update held back at the end would have
  // shown by now.
  await jest.advanceTimersByTimeAsync(2000);
  expect(running).toHaveLength(1);
});

test("the notification's Cancel runs the upload screen's own Stop sending, and the service stops without a notice", async () => {
  // Ends the run through the store, as the screen does, so the service stops because the activity
  // changed.
  const stopSending = jest.fn(async () => UploadActivityStore.getState().markStopped());
  const withdraw = registerUploadControls({ stopSending, interrupt: jest.fn() });
  UploadActivityStore.getState().begin('t-1', 1);
  await settle();
  pressOnNotification({ type: EventType.ACTION_PRESS, detail: { notification: { id: RUNNING_ID }, pressAction: { id: 'cancel' } } });
  await settle();
  expect(stopSending).toHaveBeenCalledTimes(1);
  expect(lib.stopForegroundService).toHaveBeenCalledTimes(1);
  expect(endedNotices()).toEqual([]);
  // The controls are registered outside the test, so they are withdrawn to keep a later test from
  // reaching this mock.
  withdraw();
});

test("a download follows its sheet: started, Cancel is the sheet's Cancel and ends the notification at once, saved leaves a notice naming the folder", async () => {
  const onCancel = jest.fn();
  const sheet = (phase: DownloadSheetPayload['phase'], currentSize: number): DownloadSheetPayload => ({
    phase,
    fileCount: 3,
    totalSize: 1000,
    currentSize,
    folder: 'Velvane',
    onCancel,
    onRetry: () => undefined,
  });
  DownloadActivityStore.setState({ activity: sheet('downloading', 250) });
  await settle();
  expect(running.at(-1)).toMatchObject({ title: 'Downloading 3 files', body: 'Downloading · 25 %' });

  // onCancel is a bare mock that leaves the store at downloading, so the stop checked below comes
  // from the press itself and not from a change of the sheet.
  pressOnNotification({ type: EventType.ACTION_PRESS, detail: { notification: { id: RUNNING_ID }, pressAction: { id: 'cancel' } } });
  expect(onCancel).toHaveBeenCalledTimes(1);
  // The notification goes at once, before the sheet has closed.
  await settle();
  expect(lib.stopForegroundService).toHaveBeenCalledTimes(1);

  DownloadActivityStore.setState({ activity: sheet('downloading', 500) });
  await settle();
  // The notice takes its count and folder from this last payload: 3 files, saved in the named
  // folder.
  DownloadActivityStore.setState({ activity: sheet('saved', 1000) });
  await settle();
  expect(endedNotices().at(-1)).toMatchObject({ title: 'Download complete', body: '3 files saved in “Velvane”' });
});

test("in the background the run ends itself before Android's daily limit: into its journal, with the notice saying so", async () => {
  // Ending as cut-short leaves no notice by itself, as the table above shows, so the paused notice
  // expected below comes from the limit.
  const interrupt = jest.fn(() => UploadActivityStore.getState().end('cut-short'));
  const withdraw = registerUploadControls({ stopSending: jest.fn(), interrupt });
  UploadActivityStore.getState().begin('t-1', 1);
  UploadProgressStore.getState().setProgress(30);
  await settle();

  // In front the system counts nothing.
  await jest.advanceTimersByTimeAsync(8 * 60 * 60 * 1000);
  expect(interrupt).not.toHaveBeenCalled();

  moveApp('background');
  // Stops one second short of the budget. The eight hours in front must not have been counted, or
  // the interrupt would already have come.
  await jest.advanceTimersByTimeAsync(DATA_SYNC_BUDGET_MS - 1000);
  expect(interrupt).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1000);
  expect(interrupt).toHaveBeenCalledTimes(1);
  expect(lib.stopForegroundService).toHaveBeenCalledTimes(1);
  expect(endedNotices().map((n) => [n.title, n.body])).toEqual([
    ['Transfer paused', 'Android allows transfers in the background for a limited time each day. Open the app to resume.'],
  ]);
  withdraw();
});

// Unlike an upload, a download is not interrupted at the limit: only the service stops, while the
// sheet's progress keeps arriving in the store.
test('a download at the daily limit stops the service, and goes on in it again once the app is back in front', async () => {
  const sheet = (currentSize: number): DownloadSheetPayload => ({
    phase: 'downloading',
    fileCount: 1,
    totalSize: 100,
    currentSize,
    folder: null,
    onCancel: () => undefined,
    onRetry: () => undefined,
  });
  DownloadActivityStore.setState({ activity: sheet(10) });
  await settle();
  moveApp('background');
  await jest.advanceTimersByTimeAsync(DATA_SYNC_BUDGET_MS);
  expect(lib.stopForegroundService).toHaveBeenCalledTimes(1);
  // Progress in the background is taken in without a new notice; the 20 % shows up as soon as the
  // app returns to the front.
  DownloadActivityStore.setState({ activity: sheet(20) });
  await jest.advanceTimersByTimeAsync(2000);
  expect(running).toHaveLength(1);

  moveApp('active');
  await settle();
  expect(running).toHaveLength(2);
  expect(running.at(-1)!.body).toBe('Downloading · 20 %');
});

test('Android 13 asks for the permission at the first transfer, after the sentence of why; refused, the transfer goes on', async () => {
  // Overrides the granted default of the setup, so the first transfer has to ask.
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
  // Presses the first button as soon as the alert opens, which leads on to the system's request,
  // answered here with a refusal.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[0]?.onPress?.());
  // The stored mark outlives a test; removing it makes this transfer count as the first.
  await keyValueStore.removeItem('velvane.transferNotice.asked');

  UploadActivityStore.getState().begin('t-1', 1);
  await settle();
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][1]).toMatch(/^Allow notifications to see the progress of your transfers/);
  expect(request).toHaveBeenCalledTimes(1);

  UploadProgressStore.getState().setProgress(50);
  await jest.advanceTimersByTimeAsync(1000);
  expect(running.at(-1)!.body).toBe('Sending · 50 %');
  expect(lib.stopForegroundService).not.toHaveBeenCalled();

  UploadActivityStore.getState().end('confirmed');
  // The second run starts with the permission still refused, yet the explanation is not shown
  // again: having asked once is remembered, whatever the answer was.
  UploadActivityStore.getState().begin('t-2', 1);
  await settle();
  expect(alert).toHaveBeenCalledTimes(1);
});

test('after the app was killed, a fresh start shows nothing until the resumed run starts the service again', async () => {
  UploadActivityStore.getState().begin('t-1', 1);
  await settle();
  // The process dies with its service; the journal keeps the run. A new process starts:
  uninstall();
  let fresh!: {
    lib: typeof notifee;
    sending: typeof import('@/sending');
    sources: typeof import('../transferNoticeSources');
    platform: typeof import('@/platform');
  };
  // A separate module registry gives the stores, the service and the library mock a new state, as
  // a new process would. The callback runs synchronously, so fresh is filled before it is read.
  jest.isolateModules(() => {
    fresh = {
      lib: jest.requireMock<{ default: typeof notifee }>('@notifee/react-native').default,
      sending: jest.requireActual('@/sending'),
      sources: jest.requireActual('../transferNoticeSources'),
      platform: jest.requireActual('@/platform'),
    };
  });
  // Drops calls made while the modules loaded, so the counts below belong to the install and the
  // resumed run.
  jest.mocked(fresh.lib.displayNotification).mockClear();
  jest.mocked(fresh.lib.stopForegroundService).mockClear();
  // Reassigned so that afterEach takes down the new install rather than the old one a second time.
  uninstall = fresh.sources.installTransferNotice();
  await settle();
  expect(fresh.platform.foregroundTransfer.isRunning()).toBe(false);
  expect(jest.mocked(fresh.lib.displayNotification)).not.toHaveBeenCalled();

  // Resume: the run goes on from what the journal held.
  fresh.sending.UploadProgressStore.getState().setProgress(40);
  // The progress is set before the run begins, so the very first notice already reads 40 % instead
  // of starting over at 0.
  fresh.sending.UploadActivityStore.getState().begin('t-1', 1);
  await settle();
  expect(fresh.platform.foregroundTransfer.isRunning()).toBe(true);
  expect(jest.mocked(fresh.lib.displayNotification).mock.calls[0][0]).toMatchObject({ body: 'Sending · 40 %', android: { asForegroundService: true } });
  fresh.sending.UploadActivityStore.getState().end('confirmed');
  await settle();
  expect(fresh.platform.foregroundTransfer.isRunning()).toBe(false);
  expect(jest.mocked(fresh.lib.stopForegroundService)).toHaveBeenCalledTimes(1);
});

// Each row changes one input; the defaults of online, not retrying and 50 % would otherwise
// describe a plain upload under way.
test.each<[string, { online?: boolean; retrying?: boolean; percent?: number }, string]>([
  ['offline: waiting for the network', { online: false }, 'waiting'],
  ['retrying a failure', { retrying: true }, 'retrying'],
  ['everything answered: finishing', { percent: 100 }, 'finishing'],
])('a running upload %s', (_name, { online = true, retrying = false, percent = 50 }, phase) => {
  const snapshot = currentTransfer({
    upload: { transferId: 't', fileCount: 1, phase: 'running', retrying },
    uploadPercent: percent,
    online,
    download: null,
  });
  expect(snapshot?.phase).toBe(phase);
});

test('a running upload is followed before a download, an ended one after it', () => {
  const download = { phase: 'downloading', fileCount: 1, totalSize: 10, currentSize: 5, folder: null, onCancel: () => undefined, onRetry: () => undefined } as const;
  const upload = { transferId: 't', fileCount: 1, phase: 'running' as const };
  expect(currentTransfer({ upload, uploadPercent: 5, online: true, download })?.kind).toBe('upload');
  // The same upload, once sent, gives way to the running download and is reported only when there
  // is no download, as the next line checks.
  expect(currentTransfer({ upload: { ...upload, phase: 'sent' }, uploadPercent: 0, online: true, download })?.kind).toBe('download');
  expect(currentTransfer({ upload: { ...upload, phase: 'sent' }, uploadPercent: 0, online: true, download: null })?.phase).toBe('sent');
});
