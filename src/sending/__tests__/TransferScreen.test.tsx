import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { AccessibilityInfo, Text } from 'react-native';

import { setLogSink } from '@/core';
import { emitSendChunk } from '@/platform/sendEvents';
import { RING_CIRCUMFERENCE } from '@/ui';

import { DraftStore } from '../draftStore';
import type { UploadDeps } from '../engine';
import { TransferScreen } from '../TransferScreen';
import type { PickedItem } from '../types';
import { UploadProgressStore } from '../uploadProgressStore';

const response = { transferId: 'T1', bucketId: 'B1', bucketPath: 'prefix/', link: 'https://x/dl/T1', multiparts: {} };
/**
 * 10 KB makes the percentages easy to follow: each 1024 bytes sent is 10 percent.
 */
const fileA = { name: 'a.bin', uri: 'file://a', size: 10 * 1024 };
const fileB = { name: 'b.bin', uri: 'file://b', size: 3000 };

/** A promise the test settles by hand. */
function gate() {
  // The promise executor runs synchronously, so both functions are assigned by the time gate
  // returns.
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Collaborators that succeed at once, plus the list of keys signed. An empty list proves that the
 * upload never got as far as asking for a URL. A test passes its own sendPart to hold, fail or
 * report the sending.
 */
function fakeDeps(sendPart: UploadDeps['sendPart'] = async () => undefined) {
  const signs: string[] = [];
  const deps: UploadDeps = {
    signPartInApi: async (_b, key) => (signs.push(key), { uploadUrl: `https://store/${key}` }),
    signPutObjectInApi: async (_b, key) => (signs.push(key), { uploadUrl: `https://store/${key}` }),
    putCompleteMultipartInApi: async () => ({ missingParts: [] }),
    debugPutPartInApi: async () => undefined,
    debugCompleteMultipartInApi: async () => undefined,
    sendPart,
    // Pauses end at once, so a retry reaches its next attempt without the fake clock being moved.
    sleep: async () => undefined,
  };
  return { deps, signs };
}

/**
 * The group name in parentheses is not part of the URL, so the tabs answer to "/". Opening on
 * another initialUrl lets a test push the upload screen on top of an existing one.
 */
function showUploadScreen(props: { deps: UploadDeps; markDone?: (id: string) => Promise<unknown> }, initialUrl = '/transfer') {
  const markDone = props.markDone ?? jest.fn(async () => ({}));
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <Text testID="tabs">tabs</Text>,
      transfer: () => <TransferScreen uploadDeps={props.deps} markDone={markDone} />,
      'confirm-transfer': () => <Text testID="confirm">confirm</Text>,
    },
    { initialUrl },
  );
  return { markDone, view };
}

/** Lets the pending promise chains run. */
async function settle() {
  // Each empty async act flushes the promise callbacks that are ready, and the next turn takes
  // those they queued. Twenty turns cover the longest chain here; the fake clock does not move.
  for (let i = 0; i < 20; i += 1) await act(async () => undefined);
}

// The router's test helpers replace reanimated with its mock: the arc's props are plain values here.
const arcShare = () => {
  // The test id sits on the drawn element while animatedProps may belong to a wrapper, so this
  // climbs until it finds them. An offset of the whole circumference is an empty ring and 0 a full
  // one: an offset of 0.99 circumferences gives a share of 0.01.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('transfer-progress-arc');
  while (node && !node.props.animatedProps) node = node.parent;
  return 1 - node!.props.animatedProps.strokeDashoffset / RING_CIRCUMFERENCE;
};
const statusText = () => screen.getByTestId('transfer-status-text').props.children;

let errors: unknown[][];
let previousSink: ReturnType<typeof setLogSink>;
// Fake timers must be in place before the screen is rendered, because its start delay is set on
// mount. Logged errors are collected rather than printed, and the previous sink is kept so that it
// can be put back.
beforeEach(() => {
  jest.useFakeTimers();
  errors = [];
  previousSink = setLogSink({ debug: () => undefined, error: (...args) => void errors.push(args) });
  DraftStore.getState().resetStore();
  UploadProgressStore.getState().setProgress(0);
});
afterEach(() => {
  // A run left pending would navigate the next test's screens.
  jest.clearAllTimers();
  // Comes after the clearing, which has to act on the fake clock.
  jest.useRealTimers();
  setLogSink(previousSink);
});

/**
 * Call this before showing the screen: its mount effect reads the transfer id once for the whole
 * run.
 */
function draftWith(files: PickedItem[]) {
  DraftStore.getState().addFiles(files);
  DraftStore.getState().setTransferInApi(response);
}

describe('TransferScreen', () => {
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
    // With nothing sent the ring still shows one hundredth, so it is never quite empty.
    expect(arcShare()).toBeCloseTo(0.01, 6);

    // 2999 ms must leave the signer untouched; the single millisecond after it completes the
    // delay.
    await act(async () => jest.advanceTimersByTime(2999));
    await settle();
    expect(signs).toEqual([]);

    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(signs).toHaveLength(files.length);
    expect(markDone).toHaveBeenCalledWith('T1');
    expect(screen.getByTestId('confirm')).toBeTruthy();
  });

  it('follows the bytes sent, drops back when a part is retried, and ends on the confirmation with the store at 0', async () => {
    draftWith([fileA]);
    // One gate for each attempt at the same part: the first is made to fail, the second to
    // succeed.
    const attempts = [gate(), gate()];
    let attempt = 0;
    const { deps } = fakeDeps(async () => {
      const current = attempts[attempt];
      attempt += 1;
      await current.promise;
    });
    showUploadScreen({ deps });
    await act(async () => jest.advanceTimersByTime(3000));
    await settle();

    // Chunk events are keyed by the file's uri followed by 0. 6144 of 10240 bytes is 60 percent.
    act(() => emitSendChunk('file://a0', 6 * 1024));
    expect(statusText()).toBe('Transferring');
    expect(UploadProgressStore.getState().progress).toBe(60);
    expect(screen.getByTestId('transfer-size')).toHaveTextContent('6.00 KB of 10.00 KB sent');

    // the first attempt fails: its bytes no longer count
    attempts[0].fail(new Error('connection reset'));
    await settle();
    // 3 KB of the new attempt gives 30 percent; with the failed attempt's 6 KB still counted it
    // would be 90.
    act(() => emitSendChunk('file://a0', 3 * 1024));
    expect(UploadProgressStore.getState().progress).toBe(30);

    // Chunk sizes add up: 3 KB and 7 KB make the full 10 KB. The status moves to "Finalizing"
    // although the send call itself is still waiting on its gate.
    act(() => emitSendChunk('file://a0', 7 * 1024));
    expect(statusText()).toBe('Finalizing');
    expect(screen.getByTestId('transfer-progress-percent')).toHaveTextContent('100%');
    await act(async () => jest.advanceTimersByTime(150));
    // The ring is at 0.96 while the label already reads 100%, so it does not look complete before
    // the run has ended.
    expect(arcShare()).toBeCloseTo(0.96, 6);

    attempts[1].open();
    await settle();
    expect(screen.getByTestId('confirm')).toBeTruthy();
    expect(UploadProgressStore.getState().progress).toBe(0);
    // the draft stays for the confirmation
    expect(DraftStore.getState().transferInApi).toEqual(response);
  });

  it('closed during the wait, it lands on the tabs when the timer fires, without a signer call', async () => {
    draftWith([fileA]);
    const { deps, signs } = fakeDeps();
    const { markDone, view } = showUploadScreen({ deps }, '/');
    const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
    act(() => router.push('/transfer'));
    fireEvent.press(screen.getByTestId('transfer-cancel'));
    expect(screen.getByTestId('tabs')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(3000));
    await settle();
    expect(signs).toEqual([]);
    expect(markDone).not.toHaveBeenCalled();
    expect(screen.getByTestId('tabs')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    expect(UploadProgressStore.getState().progress).toBe(0);
  });

  it('a failing done call ends on the tabs with the draft and its response intact, says so to a screen reader, and logs the failure', async () => {
    draftWith([fileA, fileB]);
    // Each file reports its full size in one chunk and succeeds, which leaves the done call as the
    // only thing that fails.
    const { deps } = fakeDeps(async (uri, size) => void emitSendChunk(`${uri}0`, size));
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    showUploadScreen({ deps, markDone: async () => Promise.reject(new Error('done refused')) });
    await act(async () => jest.advanceTimersByTime(3000));
    await settle();
    expect(screen.getByTestId('tabs')).toBeTruthy();
    // The screen reader hears why the tabs came back, after the status changes it heard before.
    expect(said.mock.calls.at(-1)).toEqual(['The transfer could not be sent. Your draft is kept.']);
    said.mockRestore();
    expect(UploadProgressStore.getState().progress).toBe(0);
    expect(DraftStore.getState().files.map((f) => f.uri)).toEqual(['file://a', 'file://b']);
    expect(DraftStore.getState().transferInApi).toEqual(response);
    // JSON.stringify turns a plain Error into {}, so this finds the text only if the message was
    // logged as a string.
    expect(JSON.stringify(errors)).toContain('done refused');
  });
});
