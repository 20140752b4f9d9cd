/*
 * Drives the upload screen through a real router with a fake uploader, from the three-second wait
 * to the confirmation, the tabs or the error. A test fills the draft store, renders the routes,
 * moves the fake clock past the start delay, and lets the promise chains run before it looks at
 * the route, the stores and the recorded signer calls. The draft must be filled before rendering,
 * because the screen reads the created transfer as it mounts. Hand-settled promises hold a part in
 * flight where a test needs to look at the middle of a run.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { setLogSink } from '@/core';
import type { UploadJournalEntry, UploadJournalStore } from '@/platform';
import { RING_CIRCUMFERENCE } from '@/ui';

import { DraftStore } from '../draftStore';
import type { UploadDeps } from '../engine';
import { TransferScreen } from '../TransferScreen';
import type { PickedItem } from '../types';
import { interruptCurrentUpload, stopSendingCurrentUpload, UploadActivityStore } from '../uploadActivity';
import { UploadProgressStore } from '../uploadProgressStore';

const response = { transferId: 'T1', bucketId: 'B1', bucketPath: 'prefix/', link: 'https://x/dl/T1', multiparts: {} };
const fileA = { name: 'a.bin', uri: 'file://a', size: 10 * 1024 };
const fileB = { name: 'b.bin', uri: 'file://b', size: 3000 };

/** A promise the test settles by hand. */
function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

function fakeDeps(sendPart: UploadDeps['sendPart'] = async () => undefined) {
  const signs: string[] = [];
  const deps: UploadDeps = {
    // Both signers record the key before answering, so the length of signs counts signed uploads
    // whichever way a file is sent.
    signPartInApi: async (_b, key) => (signs.push(key), { uploadUrl: `https://store/${key}` }),
    signPutObjectInApi: async (_b, key) => (signs.push(key), { uploadUrl: `https://store/${key}` }),
    putCompleteMultipartInApi: async () => ({ missingParts: [] }),
    debugPutPartInApi: async () => undefined,
    debugCompleteMultipartInApi: async () => undefined,
    sendPart,
    // The engine's pauses take no time here. The screen's start delay is a setTimeout of its own,
    // so it still needs the fake clock.
    sleep: async () => undefined,
  };
  return { deps, signs };
}

/** A journal kept in memory, as the device's keeps it across runs. */
function memoryJournal(): UploadJournalStore {
  // Entries are cloned on the way in and on the way out, so a run that goes on changing its own
  // object cannot alter what was journaled.
  const entries = new Map<string, UploadJournalEntry>();
  return {
    list: async () => [...entries.values()].map((e) => structuredClone(e)),
    put: async (e) => void entries.set(e.transferId, structuredClone(e)),
    remove: async (id) => void entries.delete(id),
  };
}

function showUploadScreen(props: { deps: UploadDeps; markDone?: (id: string) => Promise<unknown> }, initialUrl = '/transfer') {
  const journal = memoryJournal();
  const markDone = props.markDone ?? jest.fn(async () => ({}));
  const view = renderRouter(
    {
      // The three routes are the places a run can be or end: the tabs, the upload screen and the
      // confirmation. A test tells the outcome by the test ID that is on show.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <Text testID="tabs">tabs</Text>,
      transfer: () => <TransferScreen uploadDeps={props.deps} markDone={markDone} journal={journal} />,
      'confirm-transfer': () => <Text testID="confirm">confirm</Text>,
    },
    { initialUrl },
  );
  return { markDone, view };
}

/** Lets the pending promise chains run. */
async function settle() {
  // An empty async act flushes one batch of promise callbacks and the renders they cause; twenty
  // rounds cover chains of several awaits. The fake clock does not move, so a timer still pending
  // stays pending.
  for (let i = 0; i < 20; i += 1) await act(async () => undefined);
}

// The router's test helpers replace reanimated with its mock: the arc's props are plain values here.
const arcShare = () => {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('transfer-progress-arc');
  // The element with the test ID may not carry the animated props itself, so the search climbs
  // until an ancestor does.
  while (node && !node.props.animatedProps) node = node.parent;
  // The dash offset is the undrawn length of the ring: an offset of 0.99 of the circumference
  // gives a share of 0.01.
  return 1 - node!.props.animatedProps.strokeDashoffset / RING_CIRCUMFERENCE;
};
const statusText = () => screen.getByTestId('transfer-status-text').props.children;

let errors: unknown[][];
let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // Fake timers have to be in place before a screen mounts, or its start delay would run on the
  // real clock.
  jest.useFakeTimers();
  errors = [];
  previousSink = setLogSink({ debug: () => undefined, error: (...args) => void errors.push(args) });
  DraftStore.getState().resetStore();
  UploadProgressStore.getState().setProgress(0);
});
afterEach(() => {
  // A run left pending would navigate the next test's screens.
  jest.clearAllTimers();
  // Real timers come back after the clearing, since clearAllTimers works on the fake clock that
  // holds the pending run.
  jest.useRealTimers();
  setLogSink(previousSink);
});

/**
 * Call it before showUploadScreen: with no created transfer in the draft at mount, the screen
 * leaves for the tabs and schedules no run.
 */
function draftWith(files: PickedItem[]) {
  DraftStore.getState().addFiles(files);
  DraftStore.getState().setTransferInApi(response);
}

describe('TransferScreen', () => {
  it('with nothing created to send (a reload here) goes straight to the tabs: no count, no Cancel, no wait', async () => {
    const { deps, signs } = fakeDeps();
    showUploadScreen({ deps });
    // The clock is not moved here, so reaching the tabs shows that the screen left from its mount
    // effect and not after the start delay.
    await settle();
    expect(screen.getByTestId('tabs')).toBeTruthy();
    expect(screen.queryByTestId('transfer-cancel')).toBeNull();
    expect(screen.queryByTestId('transfer-count')).toBeNull();
    expect(signs).toEqual([]);
  });

  it.each([
    ['1 file being sent', [fileA]],
    ['2 files being sent', [fileA, fileB]],
  ])('waits 3000 ms before signing anything, then sends ("%s")', async (countLine, files) => {
    draftWith(files);
    const { deps, signs } = fakeDeps();
    const { markDone } = showUploadScreen({ deps });
    expect(statusText()).toBe('Preparing');
    expect(screen.getByTestId('transfer-count')).toHaveTextContent(countLine);
    expect(screen.queryByTestId('transfer-size')).toBeNull();
    // The ring already shows one hundredth before a byte is sent, while the size line stays away
    // until the percentage is above 0.
    expect(arcShare()).toBeCloseTo(0.01, 6);

    await act(async () => jest.advanceTimersByTime(2999));
    await settle();
    expect(signs).toEqual([]);

    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    // Each of these small files takes a single signature, so one file gives one key and two files
    // give two.
    expect(signs).toHaveLength(files.length);
    expect(markDone).toHaveBeenCalledWith('T1');
    expect(screen.getByTestId('confirm')).toBeTruthy();
  });

  it('follows the bytes in flight, but shows no "Finalizing" and no 100 % before the store has answered every part', async () => {
    draftWith([fileA, fileB]);
    const sendB = gate();
    // Filled in when the engine starts sending b; from then on the test decides how many bytes are
    // reported.
    let reportB: (sent: number) => void = () => undefined;
    const { deps } = fakeDeps(async (uri, size, _start, _url, _signal, onProgress) => {
      // File a is answered at once, so its 10240 bytes count as sent while b is held by the gate.
      if (uri !== 'file://b') return;
      reportB = (sent) => onProgress?.(sent);
      await sendB.promise;
    });
    showUploadScreen({ deps });
    await act(async () => jest.advanceTimersByTime(3000));
    await settle();

    // a's answer came (10 KB of 12.93 KB) and half of b is out
    act(() => reportB(1500));
    // (10240 + 1500) of 13240 bytes is 88.67 %, shown as 89. The total of 13240 bytes is also the
    // 12.93 KB in the size line.
    expect(UploadProgressStore.getState().progress).toBe(89);
    expect(statusText()).toBe('Transferring');
    expect(screen.getByTestId('transfer-size')).toHaveTextContent(/ of 12\.93 KB sent$/);
    // every byte of b is out, its answer is not in
    act(() => reportB(3000));
    // 13240 of 13240 bytes would be 100 %, but the figure is held at 99 and the status stays the
    // same until b's answer arrives.
    expect(UploadProgressStore.getState().progress).toBe(99);
    expect(statusText()).toBe('Transferring');

    sendB.open();
    await settle();
    expect(screen.getByTestId('confirm')).toBeTruthy();
    // The shared percentage is cleared once the run has left the screen, yet the draft keeps its
    // created transfer, unlike after Stop sending.
    expect(UploadProgressStore.getState().progress).toBe(0);
    expect(DraftStore.getState().transferInApi).toEqual(response);
  });

  it('Cancel asks first; "Keep sending" goes on, "Stop sending" ends on the tabs without a signer call', async () => {
    draftWith([fileA]);
    const { deps, signs } = fakeDeps();
    const { markDone } = showUploadScreen({ deps });
    fireEvent.press(screen.getByTestId('transfer-cancel'));
    expect(screen.getByTestId('transfer-cancel-question')).toHaveTextContent(/Stop sending and delete this transfer\?/);
    fireEvent.press(screen.getByTestId('transfer-keep-sending'));
    expect(screen.queryByTestId('transfer-cancel-question')).toBeNull();

    fireEvent.press(screen.getByTestId('transfer-cancel'));
    fireEvent.press(screen.getByTestId('transfer-stop-sending'));
    await settle();
    expect(screen.getByTestId('tabs')).toBeTruthy();
    // The start timer is not cancelled when the screen closes, so it still fires here. The run
    // must then return at once, because Stop sending has marked the screen as gone.
    await act(async () => jest.advanceTimersByTime(3000));
    await settle();
    expect(signs).toEqual([]);
    expect(markDone).not.toHaveBeenCalled();
    expect(DraftStore.getState().transferInApi).toBeUndefined();
  });

  // Both calls reach the mounted screen through the controls it registers. Each marks the screen
  // as gone and aborts the run, but only the first discards the transfer and resets the draft,
  // hence undefined against the kept response.
  it.each([
    ["the notification's Cancel is Stop sending: the transfer and the draft go", stopSendingCurrentUpload, 'stopped', undefined],
    ['the daily limit cuts the run short: the draft stays for a resume', interruptCurrentUpload, 'interrupted', response],
  ])('%s', async (_name, fromOutside, phase, transferAfter) => {
    draftWith([fileA]);
    const held = gate();
    // This fake ignores the abort signal, so the part stays in flight after the abort until the
    // test rejects it by hand, as an aborted request would.
    const { deps } = fakeDeps(() => held.promise);
    showUploadScreen({ deps });
    await act(async () => jest.advanceTimersByTime(3000));
    await settle();
    expect(UploadActivityStore.getState().activity).toEqual({ transferId: 'T1', fileCount: 1, phase: 'running' });

    await act(async () => {
      await fromOutside();
    });
    held.fail(new Error('aborted'));
    await settle();
    expect(screen.getByTestId('tabs')).toBeTruthy();
    // The phase must still name the way the run was ended, although the part itself finished with
    // a plain error.
    expect(UploadActivityStore.getState().activity?.phase).toBe(phase);
    expect(DraftStore.getState().transferInApi).toEqual(transferAfter);
  });

  it('a done call refused shows the error with "Try again", which finishes without sending a part again', async () => {
    draftWith([fileA, fileB]);
    const sends: string[] = [];
    const { deps } = fakeDeps(async (uri) => void sends.push(uri));
    let refuse = true;
    const markDone = jest.fn(async () => {
      // Code 400 counts as a lasting refusal, so the done call is not repeated within a run. That
      // is why two runs make exactly two calls at the end.
      if (refuse) throw Object.assign(new Error('done refused'), { code: 400 });
      return {};
    });
    showUploadScreen({ deps, markDone });
    await act(async () => jest.advanceTimersByTime(3000));
    await settle();
    expect(screen.getByTestId('transfer-failed')).toHaveTextContent(/The upload could not be finished/);
    expect(JSON.stringify(errors)).toContain('done refused');
    expect(sends).toHaveLength(2);

    refuse = false;
    // The button starts the same run function again, which works because the failed run has
    // cleared its running flag and the screen is still mounted.
    fireEvent.press(screen.getByTestId('transfer-try-again'));
    await settle();
    expect(screen.getByTestId('confirm')).toBeTruthy();
    // Still one send per file: the second run takes both parts as sent and goes on to the done
    // call.
    expect(sends).toHaveLength(2);
    expect(markDone).toHaveBeenCalledTimes(2);
  });
});
