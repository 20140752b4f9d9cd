/**
 * The native download module over a stand-in of expo-file-system's legacy API:
 * local files are byte arrays in a map, a scripted server answers downloads, and
 * the storage-access framework is a folder map with a permission answer.
 */
import { setLogSink } from '@/logger';

import { download, saveFile, saveFiles } from '../download';

type Answer = { status: number; body: Uint8Array; headers?: Record<string, string>; failAfter?: number };

const mockDisk = new Map<string, Uint8Array>();
const mockDocs = new Map<string, { name: string; mime: string; bytes: Uint8Array }>();
const mockCalls: { url: string; target: string; headers: Record<string, string>; resumeData?: string }[] = [];
const mockReads: number[] = [];
let mockAnswers: Answer[] = [];
let mockGrant: { granted: boolean; directoryUri?: string } = { granted: true, directoryUri: 'content://tree/picked' };
let mockPickerStart: string | null = null;

jest.mock('expo-file-system/legacy', () => {
  const concat = (a: Uint8Array, b: Uint8Array) => {
    const out = new Uint8Array(a.length + b.length);
    out.set(a);
    out.set(b, a.length);
    return out;
  };
  const { toBase64: mockToBase64, fromBase64: mockFromBase64 } = jest.requireActual('../base64');
  class DownloadResumable {
    cancelled = false;
    url: string;
    target: string;
    options: { headers: Record<string, string> };
    onProgress: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
    resumeData?: string;
    constructor(
      mockUrl: string,
      mockTarget: string,
      mockOptions: { headers: Record<string, string> },
      mockOnProgress: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
      mockResumeData?: string,
    ) {
      this.url = mockUrl;
      this.target = mockTarget;
      this.options = mockOptions;
      this.onProgress = mockOnProgress;
      this.resumeData = mockResumeData;
    }
    async cancelAsync() {
      this.cancelled = true;
    }
    async downloadAsync() {
      mockCalls.push({ url: this.url, target: this.target, headers: this.options.headers, resumeData: this.resumeData });
      const answer = mockAnswers.shift()!;
      const from = this.resumeData ? Number(this.resumeData) : 0;
      const body = answer.body.subarray(from);
      const kept = from > 0 ? mockDisk.get(this.target)! : new Uint8Array(0);
      const sent = answer.failAfter ?? body.length;
      mockDisk.set(this.target, concat(kept, body.subarray(0, sent)));
      this.onProgress({ totalBytesWritten: from + sent, totalBytesExpectedToWrite: answer.body.length });
      await Promise.resolve();
      if (this.cancelled) return undefined;
      if (answer.failAfter !== undefined) throw new Error('connection reset');
      return { uri: this.target, status: answer.status, headers: answer.headers ?? {}, mimeType: answer.headers?.['Content-Type'] ?? null };
    }
  }
  return {
    documentDirectory: 'file:///docs/',
    EncodingType: { Base64: 'base64', UTF8: 'utf8' },
    createDownloadResumable: (...args: ConstructorParameters<typeof DownloadResumable>) => new DownloadResumable(...args),
    getInfoAsync: async (uri: string) => (mockDisk.has(uri) ? { exists: true, isDirectory: false, size: mockDisk.get(uri)!.length } : { exists: false }),
    deleteAsync: async (uri: string) => void mockDisk.delete(uri),
    readAsStringAsync: async (uri: string, o: { position: number; length: number }) => {
      mockReads.push(o.length);
      return mockToBase64(mockDisk.get(uri)!.subarray(o.position, o.position + o.length));
    },
    writeAsStringAsync: async (uri: string, data: string, o: { append?: boolean }) => {
      const doc = mockDocs.get(uri)!;
      doc.bytes = o.append ? concat(doc.bytes, mockFromBase64(data)) : mockFromBase64(data);
    },
    StorageAccessFramework: {
      getUriForDirectoryInRoot: (name: string) => `content://root/${name}`,
      requestDirectoryPermissionsAsync: async (start: string) => {
        mockPickerStart = start;
        return mockGrant;
      },
      createFileAsync: async (folder: string, name: string, mime: string) => {
        if (name === 'explode.bin') throw new Error('no space left');
        const uri = `${folder}/${name}`;
        mockDocs.set(uri, { name, mime, bytes: new Uint8Array(0) });
        return uri;
      },
    },
  };
});

function bytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 1) out[i] = (i * 7 + 3) & 0xff;
  return out;
}

let errors: unknown[][] = [];
beforeAll(() => void setLogSink({ debug: () => undefined, error: (...args) => void errors.push(args) }));

beforeEach(() => {
  mockDisk.clear();
  mockDocs.clear();
  mockCalls.length = 0;
  mockReads.length = 0;
  mockAnswers = [];
  mockGrant = { granted: true, directoryUri: 'content://tree/picked' };
  errors = [];
});

describe('native download', () => {
  test('downloads into the documents folder with the Referer, reporting progress and the bytes written', async () => {
    mockAnswers = [{ status: 200, body: bytes(1000), headers: { 'Content-Type': 'image/png' } }];
    const reports: number[] = [];
    const result = await download('https://storage/x', 'dir/../photo #1.png', (p) => reports.push(p.totalBytesWritten));
    expect(mockCalls[0].target).toBe('file:///docs/photo%20%231.png');
    expect(mockCalls[0].headers.Referer).toMatch(/^https:\/\/www\.[^/]+\/$/);
    expect(result).toMatchObject({ status: 200, mimeType: 'image/png', filename: 'photo #1.png', length: 1000 });
    expect(result!.headers['content-type']).toBe('image/png');
    expect(reports).toEqual([1000]);
  });

  test('a lost connection is taken up again from the bytes in the file', async () => {
    const body = bytes(5000);
    mockAnswers = [
      { status: 200, body, failAfter: 1200 },
      { status: 206, body },
    ];
    const result = await download('https://storage/x', 'big.bin');
    expect(mockCalls.map((c) => c.resumeData)).toEqual([undefined, '1200']);
    expect(result?.length).toBe(5000);
    expect(Buffer.from(mockDisk.get(result!.uri)!).equals(Buffer.from(body))).toBe(true);
  });

  test('an error status, a dead connection and a cancel give nothing and leave no file', async () => {
    mockAnswers = [{ status: 403, body: new TextEncoder().encode('<Error>AccessDenied</Error>') }];
    expect(await download('https://storage/x', 'a.bin')).toBeUndefined();
    mockAnswers = Array.from({ length: 6 }, () => ({ status: 200, body: bytes(100), failAfter: 10 }));
    expect(await download('https://storage/x', 'b.bin')).toBeUndefined();
    expect(mockCalls).toHaveLength(7);
    mockAnswers = [{ status: 200, body: bytes(100) }];
    expect(await download('https://storage/x', 'c.bin', undefined, (cancel) => cancel())).toBeUndefined();
    expect(mockDisk.size).toBe(0);
  });
});

describe('native save', () => {
  test('asks for a folder starting at Velvane and copies twenty million bytes in three Base64 chunks', async () => {
    mockDisk.set('file:///docs/film.mp4', bytes(20_000_000));
    await saveFile('file:///docs/film.mp4', 'film.mp4', 'video/mp4', 20_000_000);
    expect(mockPickerStart).toBe('content://root/Velvane');
    expect(mockReads).toEqual([9_000_000, 9_000_000, 2_000_000]);
    const doc = mockDocs.get('content://tree/picked/film.mp4')!;
    expect(doc.mime).toBe('video/mp4');
    expect(doc.bytes.length).toBe(20_000_000);
    expect(Buffer.from(doc.bytes).equals(Buffer.from(mockDisk.get('file:///docs/film.mp4')!))).toBe(true);
  });

  test('a refused folder saves nothing; several items get distinct names; a failure stops quietly', async () => {
    mockDisk.set('file:///docs/a', bytes(10));
    mockGrant = { granted: false };
    await saveFiles([{ uri: 'file:///docs/a', filename: 'a.txt', mimetype: 'text/plain', length: 10 }]);
    expect(mockDocs.size).toBe(0);
    mockGrant = { granted: true, directoryUri: 'content://tree/picked' };
    await saveFiles([
      { uri: 'file:///docs/a', filename: 'a.txt', mimetype: 'text/plain', length: 10 },
      { uri: 'file:///docs/a', filename: 'x/a.txt', mimetype: 'text/plain', length: 10 },
    ]);
    expect([...mockDocs.values()].map((d) => d.name)).toEqual(['a.txt', 'a (1).txt']);
    await expect(saveFiles([{ uri: 'file:///docs/a', filename: 'explode.bin', mimetype: 'x/y', length: 10 }])).resolves.toBeUndefined();
    expect(errors.map((e) => e[0])).toEqual(['SAVE ERROR']);
  });
});
