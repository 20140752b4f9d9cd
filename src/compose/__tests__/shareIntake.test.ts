/*
 * Drives the share intake from end to end against the real draft store, with the platform's share
 * events and the navigation replaced by mocks. A test hands items to the captured listener, opens
 * or closes the intake, changes the draft, and then looks at the draft's files and at how often
 * the copies were released. The intake is installed once, so all tests share its state and the
 * store.
 */
import type { IncomingItem } from '@/platform';
import { DraftStore } from '@/sending';

import { installShareIntake, IntakeNoticeStore, setIntakeOpen } from '../intakeApp';

/**
 * Replaced by the real listener when the intake is installed. Jest lifts `jest.mock` above the
 * imports and lets its factories use outer variables only when their names begin with "mock".
 */
let mockShare: (items: IncomingItem[]) => void = () => undefined;
const mockRelease = jest.fn();
const mockShowSheet = jest.fn();

jest.mock('@/platform', () => ({
  ...jest.requireActual('@/platform'),
  watchSharedFiles: (listener: (items: IncomingItem[]) => void) => {
    mockShare = listener;
    return () => undefined;
  },
  // The arrow function puts off reading `mockRelease` until the call; the factory can run before
  // that constant has its value.
  releaseSharedFiles: () => mockRelease(),
}));
jest.mock('../navigation', () => ({ showTransferSheet: () => mockShowSheet() }));

const shared = (uri: string, name: string): IncomingItem => ({ kind: 'file', uri, name, size: 5, mimeType: 'image/jpeg' });
const names = () => DraftStore.getState().files.map((f) => f.name);

beforeAll(() => installShareIntake());
// The mocks are cleared last, so a release set off by emptying the previous test's draft is not
// counted in the next one.
beforeEach(() => {
  setIntakeOpen(false);
  DraftStore.getState().resetStore();
  jest.clearAllMocks();
});

it('shared files wait for the sign-in, and their copies are released only once no draft file needs them', () => {
  mockShare([shared('file:///cache/1/a.jpg', 'a.jpg'), shared('file:///cache/2/b.jpg', 'b.jpg')]);
  expect(names()).toEqual([]);
  expect(mockRelease).not.toHaveBeenCalled();

  setIntakeOpen(true);
  expect(names()).toEqual(['a.jpg', 'b.jpg']);
  expect(mockShowSheet).toHaveBeenCalledTimes(1);
  expect(mockRelease).not.toHaveBeenCalled();

  // The draft changes for other reasons: the copies are still needed.
  DraftStore.getState().addFiles([{ name: 'own.txt', uri: 'file:///own.txt', size: 1 }]);
  // The file from cache/2 is still in the draft, so removing one of the two shared files must not
  // release anything.
  DraftStore.getState().removeFile({ uri: 'file:///cache/1/a.jpg' });
  expect(mockRelease).not.toHaveBeenCalled();
  // The sending is over (the confirmation empties the draft): released once.
  DraftStore.getState().resetStore();
  expect(mockRelease).toHaveBeenCalledTimes(1);
  DraftStore.getState().addFiles([{ name: 'x', uri: 'file:///x', size: 1 }]);
  expect(mockRelease).toHaveBeenCalledTimes(1);
});

it('shared text is released at once with its message, and opens no sheet', () => {
  setIntakeOpen(true);
  mockShare([{ kind: 'text' }]);
  expect(mockRelease).toHaveBeenCalledTimes(1);
  expect(mockShowSheet).not.toHaveBeenCalled();
  expect(IntakeNoticeStore.getState().notice).toBe('textIgnored');
});

it('a share while a sending owns the draft waits for it, and keeps its copies until then', () => {
  DraftStore.getState().addFiles([{ name: 'sending.bin', uri: 'file:///sending.bin', size: 1 }]);
  mockShare([shared('file:///cache/3/c.jpg', 'c.jpg')]);
  // The draft is now empty, but c.jpg is still waiting for the intake to open. An empty draft
  // alone must not release the copies.
  DraftStore.getState().resetStore();
  expect(mockRelease).not.toHaveBeenCalled();
  setIntakeOpen(true);
  expect(names()).toEqual(['c.jpg']);
  expect(mockRelease).not.toHaveBeenCalled();
});
