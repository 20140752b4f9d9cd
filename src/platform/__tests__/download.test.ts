/**
 * The phone's download module over a stand-in of the file-system module: the
 * picked folder is a map of documents, and each download task writes the bytes
 * a scripted server lets through, then succeeds or fails as told.
 */
import { setLogSink } from '@/logger';

import { downloadResumePolicy, pickSaveFolder, startDownload } from '../download';
import type { DownloadFailure, SaveFolder } from '../types';

/**
 * One scripted run of a download task: the bytes are added to the document first, then error, if
 * set, makes the run fail, so a failing step can still leave a partial document.
 */
type Step = { bytes: number; error?: string };

/**
 * The mock prefix on these names matters: jest lifts jest.mock calls above the imports and lets
 * their factories refer to this module's variables only when the name starts with mock.
 */
const mockDocs = new Map<string, { name: string; size: number; deleted: boolean }>();
const mockTasks: { url: string; resumeFrom: number; headers: Record<string, string> }[] = [];
let mockSteps: Step[] = [];
let mockOnline: ((state: { isConnected: boolean }) => void) | null = null;
let mockPickerStart: string | undefined;

jest.mock('expo-network', () => ({
  // Keeps the listener so a test can announce the network's return itself; remove clears it, so a
  // call after the download has unsubscribed does nothing.
  addNetworkStateListener: (listener: (state: { isConnected: boolean }) => void) => {
    mockOnline = listener;
    return { remove: () => (mockOnline = null) };
  },
}));

jest.mock('expo-file-system/legacy', () => ({
  StorageAccessFramework: { getUriForDirectoryInRoot: (name: string) => `content://tree/primary%3A${name}` },
}));

jest.mock('expo-file-system', () => {
  class MockDocument {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    private get doc() {
      return mockDocs.get(this.uri)!;
    }
    get name() {
      return this.doc.name;
    }
    get exists() {
      return !this.doc.deleted;
    }
    get size() {
      return this.doc.size;
    }
    delete() {
      this.doc.deleted = true;
    }
  }
  class MockTask {
    cancelled = false;
    url: string;
    uri: string;
    resumeFrom: number;
    constructor(mockUrl: string, mockUri: string, mockHeaders: Record<string, string>, mockFrom: number) {
      this.url = mockUrl;
      this.uri = mockUri;
      this.resumeFrom = mockFrom;
      mockTasks.push({ url: mockUrl, resumeFrom: mockFrom, headers: mockHeaders });
    }
    private async run() {
      // Takes the next step off the script; once the script is used up, a run succeeds without
      // adding bytes.
      const step = mockSteps.shift() ?? { bytes: 0 };
      const doc = mockDocs.get(this.uri)!;
      // Holds the caller to an exact offset: resuming at 3000 is accepted only while the document
      // is 3000 bytes long, and a fresh task needs an empty document.
      if (doc.size !== this.resumeFrom) throw new Error('destination length does not match resume data');
      doc.size += step.bytes;
      if (step.error) throw new Error(step.error);
      return new MockDocument(this.uri);
    }
    downloadAsync() {
      return this.run();
    }
    resumeAsync() {
      return this.run();
    }
    cancel() {
      this.cancelled = true;
    }
    release() {}
    /**
     * A resumed task is built from saved state, where resumeData is the byte offset as text, such
     * as '3000'.
     */
    static fromSavable(state: { url: string; fileUri: string; headers: Record<string, string>; resumeData: string }) {
      return new MockTask(state.url, state.fileUri, state.headers, Number(state.resumeData));
    }
  }
  let created = 0;
  const MockDirectory = {
    pickDirectoryAsync: async (start?: string) => {
      mockPickerStart = start;
      return {
        name: 'primary%3ADownload%2FVelvane',
        uri: 'content://tree/picked',
        createFile: (mockName: string) => {
          const mockAddress = `content://doc/${(created += 1)}`;
          mockDocs.set(mockAddress, { name: mockName, size: 0, deleted: false });
          return new MockDocument(mockAddress);
        },
      };
    },
  };
  return {
    Directory: MockDirectory,
    File: { createDownloadTask: (url: string, file: { uri: string }, options: { headers: Record<string, string> }) => new MockTask(url, file.uri, options.headers, 0) },
    DownloadTask: MockTask,
  };
});

beforeAll(() => void setLogSink({ debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined } as never));
beforeEach(() => {
  mockDocs.clear();
  mockTasks.length = 0;
  // Pauses of a few milliseconds let the retries run in real time. The policy is one shared
  // object, so it is set again before each test, which also undoes the long pauses of the resume
  // test.
  Object.assign(downloadResumePolicy, { firstPauseMs: 5, maxPauseMs: 20, giveUpAfterMs: 200 });
});

async function picked(): Promise<SaveFolder> {
  const folder = await pickSaveFolder();
  expect(folder).not.toBeNull();
  return folder!;
}

describe('the phone download', () => {
  test('the picker starts at Velvane and names the folder; the bytes go straight into a new document there', async () => {
    mockSteps = [{ bytes: 5000 }];
    const folder = await picked();
    expect(mockPickerStart).toBe('content://tree/primary%3AVelvane');
    // The folder's name decodes to primary:Download/Velvane, of which only the last segment
    // becomes the label.
    expect(folder.label).toBe('Velvane');
    const outcome = await startDownload(folder, 'https://storage/a', 'report.pdf').done;
    expect(outcome).toEqual({ kind: 'saved', name: 'report.pdf', length: 5000 });
    expect([...mockDocs.values()]).toEqual([{ name: 'report.pdf', size: 5000, deleted: false }]);
    expect(mockTasks[0].headers.Referer).toMatch(/^https?:\/\/www\..*\/$/);
  });

  test('a lost connection resumes from the document length, at once when the network is back', async () => {
    // With a pause of a minute, the test can finish within jest's time limit only if the network
    // event cuts the wait short.
    Object.assign(downloadResumePolicy, { firstPauseMs: 60_000, maxPauseMs: 60_000, giveUpAfterMs: 600_000 });
    mockSteps = [{ bytes: 3000, error: 'timeout' }, { bytes: 2000 }];
    const waits: number[] = [];
    const job = startDownload(await picked(), 'https://storage/a', 'a.bin', { onWaiting: (ms) => waits.push(ms) });
    // Waits until the first failure has put the job into its pause; announcing the network earlier
    // would not test the wake-up.
    while (waits.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    mockOnline?.({ isConnected: true });
    expect(await job.done).toMatchObject({ kind: 'saved', length: 5000 });
    expect(mockTasks.map((t) => t.resumeFrom)).toEqual([0, 3000]);
    expect(waits).toEqual([60_000]);
  });

  test('a refused address gives up at once; a retry from a fresh address goes on from the bytes written', async () => {
    // The first failure is retried from byte 1000 at the same address, the 403 ends that round,
    // and the new address supplies the last 4000 of 5000 bytes.
    mockSteps = [{ bytes: 1000, error: 'timeout' }, { bytes: 0, error: 'HTTP 403' }, { bytes: 4000 }];
    const failures: DownloadFailure[] = [];
    const job = startDownload(await picked(), 'https://storage/old', 'a.bin', {
      // The callback uses job, which works because it is called only after startDownload has
      // returned.
      onGaveUp: (failure) => {
        failures.push(failure);
        job.retry('https://storage/new');
      },
    });
    expect(await job.done).toMatchObject({ kind: 'saved', length: 5000 });
    expect(failures).toEqual([{ reason: 'refused', status: 403 }]);
    expect(mockTasks.map((t) => [t.url, t.resumeFrom])).toEqual([
      ['https://storage/old', 0],
      ['https://storage/old', 1000],
      ['https://storage/new', 1000],
    ]);
  });

  test('an outage longer than the window gives up; cancel then removes the partial document', async () => {
    // Far more failures than the window has room for: even with 5 ms pauses throughout, 200 ms
    // hold about 40 attempts. A script that ran out would turn into a success.
    mockSteps = Array.from({ length: 100 }, () => ({ bytes: 0, error: 'offline' }));
    const failures: DownloadFailure[] = [];
    const job = startDownload(await picked(), 'https://storage/a', 'a.bin', {
      onGaveUp: (failure) => {
        failures.push(failure);
        job.cancel();
      },
    });
    expect(await job.done).toEqual({ kind: 'cancelled' });
    expect(failures).toEqual([{ reason: 'network', status: undefined }]);
    expect([...mockDocs.values()][0].deleted).toBe(true);
  });
});
