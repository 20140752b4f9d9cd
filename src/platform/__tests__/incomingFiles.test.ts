/*
 * Drives the watcher for files shared into the app with a scripted sharing module, and checks
 * which shares reach the callback and where share links lead the router. The watcher tests set the
 * waiting payloads and their resolved copies, start a watcher and let its promises settle before
 * they look at the reported lists. releaseSharedFiles is not tied to one watcher, so it runs
 * before each test.
 */
import * as Sharing from 'expo-sharing';
import { AppState, Linking } from 'react-native';

import { isShareLink, releaseSharedFiles, routeForSystemLink, watchSharedFiles } from '../incomingFiles';
import type { IncomingItem } from '../pickerTypes';

jest.mock('@/logger', () => ({ logger: { error: jest.fn(), debug: jest.fn() } }));
jest.mock('expo-sharing', () => ({
  getSharedPayloads: jest.fn(),
  getResolvedSharedPayloadsAsync: jest.fn(),
  clearSharedPayloads: jest.fn(),
}));

const payloads = Sharing.getSharedPayloads as jest.Mock;
const resolve = Sharing.getResolvedSharedPayloadsAsync as jest.Mock;
const clear = Sharing.clearSharedPayloads as jest.Mock;

/**
 * The handlers the watcher registers are kept here, so a test can bring the app forward or deliver
 * a link at a moment it chooses.
 */
let appStateHandler: (state: string) => void;
let linkHandler: (event: { url: string }) => void;
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler as never;
    return { remove: jest.fn() } as never;
  });
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    linkHandler = handler as never;
    return { remove: jest.fn() } as never;
  });
  // clearAllMocks drops recorded calls but keeps implementations, so the payload reader that
  // throws in one test has to be replaced here.
  payloads.mockReturnValue([]);
  releaseSharedFiles();
});

/**
 * A zero timer fires after the promise callbacks already queued, so the watcher's awaits on the
 * mocks have finished when flush resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

const twoFiles = [
  { value: 'content://media/1', shareType: 'image', mimeType: 'image/jpeg' },
  { value: 'content://docs/2', shareType: 'file', mimeType: 'application/pdf' },
];
/**
 * The second copy lacks type, name and size: the type then comes from the original share, the name
 * becomes empty and the size stays null.
 */
const resolvedTwo = [
  { ...twoFiles[0], contentUri: 'file:///cache/1/a.jpg', contentType: 'image', contentMimeType: 'image/jpeg', originalName: 'a.jpg', contentSize: 1200 },
  { ...twoFiles[1], contentUri: 'file:///cache/2/r.pdf', contentType: 'file', contentMimeType: null, originalName: null, contentSize: null },
];

async function watch(): Promise<{ seen: IncomingItem[][]; stop: () => void }> {
  const seen: IncomingItem[][] = [];
  const stop = watchSharedFiles((items) => seen.push(items));
  await flush();
  return { seen, stop };
}

it('files waiting at the start are reported once with their cached copies, again only after a release', async () => {
  payloads.mockReturnValue(twoFiles);
  resolve.mockResolvedValue(resolvedTwo);
  const { seen, stop } = await watch();
  expect(seen).toEqual([
    [
      { kind: 'file', uri: 'file:///cache/1/a.jpg', name: 'a.jpg', size: 1200, mimeType: 'image/jpeg' },
      { kind: 'file', uri: 'file:///cache/2/r.pdf', name: '', size: null, mimeType: 'application/pdf' },
    ],
  ]);
  // The app brought forward again with the same share: nothing new.
  appStateHandler('active');
  await flush();
  expect(seen).toHaveLength(1);
  stop();

  releaseSharedFiles();
  // One call comes from the release before the test and one from the release just above, so the
  // watcher itself cleared nothing.
  expect(clear).toHaveBeenCalledTimes(2);
  const again = await watch();
  expect(again.seen).toHaveLength(1);
  again.stop();
});

it('a share into the running app arrives through its link; other links are not a share', async () => {
  const { seen, stop } = await watch();
  expect(seen).toEqual([]);
  payloads.mockReturnValue([twoFiles[0]]);
  resolve.mockResolvedValue([resolvedTwo[0]]);
  // The payload is already waiting here, so an empty result shows that an ordinary link does not
  // cause a report.
  linkHandler({ url: 'velvane://manage-transfer?id=1' });
  await flush();
  expect(seen).toEqual([]);
  linkHandler({ url: 'velvane://expo-sharing' });
  await flush();
  expect(seen.map((items) => items.map((item) => item.kind))).toEqual([['file']]);
  stop();
});

it('text and links are reported as text without being resolved (which would fetch the page)', async () => {
  payloads.mockReturnValue([
    { value: 'https://example.test/page', shareType: 'url', mimeType: 'text/plain' },
    { value: 'hello', shareType: 'text', mimeType: 'text/plain' },
  ]);
  const { seen, stop } = await watch();
  expect(seen).toEqual([[{ kind: 'text' }, { kind: 'text' }]]);
  expect(resolve).not.toHaveBeenCalled();
  stop();
});

it('shared files that cannot be resolved are reported as unreadable; a failing read reports nothing', async () => {
  payloads.mockReturnValue(twoFiles);
  resolve.mockRejectedValue(new Error('gone'));
  const first = await watch();
  // Two files failed together, yet one unreadable item stands for the whole share.
  expect(first.seen).toEqual([[{ kind: 'unreadable' }]]);
  first.stop();

  releaseSharedFiles();
  payloads.mockImplementation(() => {
    throw new Error('no module');
  });
  const second = await watch();
  expect(second.seen).toEqual([]);
  second.stop();
});

it('a watcher stopped before the copies are resolved reports nothing', async () => {
  payloads.mockReturnValue(twoFiles);
  let finish: (value: unknown) => void = () => undefined;
  resolve.mockReturnValue(new Promise((done) => (finish = done)));
  const seen: IncomingItem[][] = [];
  const stop = watchSharedFiles((items) => seen.push(items));
  // Stopping comes while the copies are still pending, so the later finish must not reach the
  // callback.
  stop();
  finish(resolvedTwo);
  await flush();
  expect(seen).toEqual([]);
});

// For a share link the target is the root at the start and null in a running app; the other paths
// here pass unchanged. A longer word that merely begins with expo-sharing is not a share link.
it.each([
  ['velvane://expo-sharing', true, true, '/'],
  ['velvane://expo-sharing', true, false, null],
  ['/expo-sharing?x=1', true, true, '/'],
  ['velvane://manage-transfer?id=3', false, true, 'velvane://manage-transfer?id=3'],
  ['velvane://expo-sharingfoo', false, false, 'velvane://expo-sharingfoo'],
])('%s (the share link: %s; at the start: %s) leads the router to %j', (path, share, initial, target) => {
  expect(isShareLink(path)).toBe(share);
  expect(routeForSystemLink(path, initial)).toBe(target);
});
