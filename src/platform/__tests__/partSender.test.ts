/**
 * The native part sender over a stand-in of expo-file-system: files are byte
 * arrays in a map, file handles read and write them, and the upload task
 * hands the bytes of the file it was given to a scripted server.
 */
import { COPY_CHUNK } from '../partCopy';
import { onSendChunk, sendPart } from '../partSender';
import { setSendStallLimit } from '../sendSettings';

/**
 * What the scripted server sees of one upload; progress takes the running total of bytes sent, not
 * the increase.
 */
type Upload = { url: string; method?: string; body: Uint8Array; progress: (sent: number) => void; signal?: AbortSignal };

const mockDisk = new Map<string, Uint8Array>();
/**
 * The length asked for in each read, kept to prove that a large part is not read in one piece.
 */
const mockReads: number[] = [];
let mockAnswer: (upload: Upload) => Promise<{ status: number; body: string; headers: Record<string, string> }>;

jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array(0));
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    open() {
      const uri = this.uri;
      return {
        offset: 0 as number | null,
        readBytes(length: number) {
          mockReads.push(length);
          // slice copies the bytes and stops at the end of the file, so the offset moves by what
          // was really read.
          const bytes = mockDisk.get(uri)!.slice(this.offset!, this.offset! + length);
          this.offset! += bytes.length;
          return bytes;
        },
        writeBytes(bytes: Uint8Array) {
          // Writes append to the end whatever the offset is, so chunks must arrive in order to
          // rebuild the range.
          const old = mockDisk.get(uri)!;
          const next = new Uint8Array(old.length + bytes.length);
          next.set(old);
          next.set(bytes, old.length);
          mockDisk.set(uri, next);
        },
        close() {},
      };
    }
  }
  type MockOptions = { httpMethod?: string; onProgress?: (p: { bytesSent: number; totalBytes: number }) => void; signal?: AbortSignal };
  class FakeUploadTask {
    file: FakeFile;
    url: string;
    options: MockOptions;
    constructor(file: FakeFile, url: string, options: MockOptions) {
      this.file = file;
      this.url = url;
      this.options = options;
    }
    uploadAsync() {
      // The file is read when the upload starts, so the copy has to be complete by then.
      const body = mockDisk.get(this.file.uri)!;
      return mockAnswer({
        url: this.url,
        method: this.options.httpMethod,
        body,
        signal: this.options.signal,
        progress: (sent) => this.options.onProgress?.({ bytesSent: sent, totalBytes: body.length }),
      });
    }
  }
  return {
    File: FakeFile,
    Paths: { cache: { uri: 'file:///cache' } },
    UploadTask: FakeUploadTask,
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
    FileMode: { ReadOnly: 'r', WriteOnly: 'w' },
  };
});


const SOURCE = 'file:///data/picked/movie.mp4';
// A pseudo-random fill: no short period, so a shifted range cannot match.
let seed = 12345;
const FILE = Uint8Array.from({ length: 3 * COPY_CHUNK + 777 }, () => {
  // The unsigned shift by 0 keeps the state a 32-bit number, and its top eight bits give a byte
  // from 0 to 255. The fixed seed makes the data the same in each run.
  seed = (seed * 1103515245 + 12345) >>> 0;
  return seed >>> 24;
});

/**
 * Anything left under the cache directory counts as a copy that was not removed.
 */
const temporaryFiles = () => [...mockDisk.keys()].filter((uri) => uri.startsWith('file:///cache'));

/**
 * Collects chunk events until stop is called; total adds up their bytes, which works because each
 * event carries an increase.
 */
function recordEvents() {
  const events: { part: string; bytes: number }[] = [];
  const stop = onSendChunk((e) => events.push(e));
  return { events, stop, total: () => events.reduce((sum, e) => sum + e.bytes, 0) };
}

beforeEach(() => {
  mockDisk.clear();
  mockReads.length = 0;
  mockDisk.set(SOURCE, FILE);
});

test('sends exactly the byte range with PUT, in bounded reads, and removes its copy', async () => {
  const received: Upload[] = [];
  mockAnswer = async (upload) => {
    received.push(upload);
    upload.progress(1000);
    upload.progress(upload.body.length - 5); // progress falls short of the size
    return { status: 200, body: '', headers: {} };
  };
  // Starts in the middle of a chunk, so the range does not line up with multiples of COPY_CHUNK.
  const start = COPY_CHUNK / 2 + 12345;
  const size = 2 * COPY_CHUNK + 999; // three reads, the last one short
  const { events, stop, total } = recordEvents();

  await sendPart(SOURCE, size, start, 'https://storage.example/part?n=2');
  stop();

  expect(received).toHaveLength(1);
  expect(received[0].method).toBe('PUT');
  expect(received[0].url).toBe('https://storage.example/part?n=2');
  expect(Buffer.from(received[0].body).equals(Buffer.from(FILE.subarray(start, start + size)))).toBe(true);
  expect(Math.max(...mockReads)).toBeLessThanOrEqual(COPY_CHUNK);
  // Progress ended 5 bytes short, so the sum matches only if the missing bytes are reported once
  // the upload ends.
  expect(total()).toBe(size);
  // A part is identified by its file address followed directly by its start offset.
  expect(new Set(events.map((e) => e.part))).toEqual(new Set([SOURCE + String(start)]));
  expect(temporaryFiles()).toEqual([]);
});

test.each([
  [403, 403],
  [500, 500],
])('a %i mockAnswer fails the send with that status and still removes the copy', async (status, code) => {
  mockAnswer = async () => ({ status, body: '<Error/>', headers: {} });
  await expect(sendPart(SOURCE, 100, 0, 'https://storage.example/p')).rejects.toMatchObject({ code, status });
  expect(temporaryFiles()).toEqual([]);
});

test('a transport failure, a missing file and a range past the end fail', async () => {
  mockAnswer = async () => {
    throw new Error('socket closed');
  };
  await expect(sendPart(SOURCE, 100, 0, 'https://s/p')).rejects.toMatchObject({ code: 'NETWORK' });
  await expect(sendPart('file:///gone.bin', 100, 0, 'https://s/p')).rejects.toMatchObject({ code: 'UNKNOWN_FILE' });
  // Starting 99 bytes before the end, 100 bytes reach one byte too far.
  await expect(sendPart(SOURCE, 100, FILE.length - 99, 'https://s/p')).rejects.toMatchObject({ code: 'BAD_RANGE' });
  expect(temporaryFiles()).toEqual([]);
});

test('a send without progress for the stall limit is aborted', async () => {
  setSendStallLimit(50);
  // This server never answers; it rejects only when the sender aborts, and the sender must report
  // that as STALLED rather than NETWORK.
  mockAnswer = (upload) =>
    new Promise((_, reject) => upload.signal!.addEventListener('abort', () => reject(new Error('AbortError'))));
  await expect(sendPart(SOURCE, 100, 0, 'https://s/p')).rejects.toMatchObject({ code: 'STALLED' });
  // The limit is a shared setting, not an argument of sendPart, so it is raised again for later
  // sends.
  setSendStallLimit(60_000);
  expect(temporaryFiles()).toEqual([]);
});
