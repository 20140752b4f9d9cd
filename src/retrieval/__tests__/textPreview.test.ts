import {
  decodeTextPreview,
  firstScreenful,
  hasTextPreview,
  readFirstBytes,
  TEXT_PREVIEW_MAX_CHARS,
  TEXT_PREVIEW_MAX_LINES,
} from '../textPreview';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('which files have a text preview', () => {
  test.each([
    ['notes.txt', true],
    ['TABLE.CSV', true],
    ['data.json', true],
    ['README.md', true],
    ['archive.txt.zip', false],
    ['photo.png', false],
    ['txt', false],
    ['.md', false],
    ['notes.', false],
  ])('%s: %p', (name, shown) => {
    expect(hasTextPreview(name)).toBe(shown);
  });
});

describe('decoding the first bytes', () => {
  test.each([
    // what, bytes, complete, text shown (null: not text), partial
    ['plain text, whole', utf8('a,b\r\n1,2\r\n'), true, 'a,b\n1,2', false],
    ['a byte-order mark is dropped', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('é')]), true, 'é', false],
    // The range ended inside "é" (two bytes): the half character is held back, not shown as an error.
    ['a character cut by the range', utf8('café').subarray(0, 4), false, 'caf', true],
    // UTF-16 is not guessed at: no preview rather than a garbled one.
    ['UTF-16', new Uint8Array([0xff, 0xfe, 0x68, 0x00, 0x69, 0x00]), true, null, false],
    // Latin-1 accents in an otherwise readable text: shown, with a mark in place of each bad byte.
    ['a few bytes of another encoding', new Uint8Array([...utf8('Zurich and Gen'), 0xe8, ...utf8('ve, the two largest cities')]), true, 'Zurich and Gen\uFFFDve, the two largest cities', false],
    ['a NUL byte: binary', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0x00]), true, null, false],
    ['mostly undecodable', new Uint8Array([0xff, 0xfe - 1, 0xc3, 0x28, 0xa0, 0xa1, 0x41]), true, null, false],
    ['a control character is drawn as a mark', utf8('a\u0007b\tc'), true, 'a\uFFFDb\tc', false],
  ] as const)('%s', (_what, bytes, complete, text, partial) => {
    const preview = decodeTextPreview(bytes, complete);
    if (text === null) expect(preview).toBeNull();
    else expect(preview).toEqual({ text, partial });
  });
});

describe('the first screenful', () => {
  it('stops at the line limit, and at the character limit without splitting a character', () => {
    const lines = Array.from({ length: TEXT_PREVIEW_MAX_LINES + 5 }, (_, i) => `line ${i}`).join('\n');
    const byLines = firstScreenful(lines);
    expect(byLines.cut).toBe(true);
    expect(byLines.shown.split('\n')).toHaveLength(TEXT_PREVIEW_MAX_LINES);

    // Emoji are two UTF-16 units each: a cut by units could leave half of one.
    const long = firstScreenful('😀'.repeat(TEXT_PREVIEW_MAX_CHARS + 1));
    expect(long.cut).toBe(true);
    expect(long.shown).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(Array.from(long.shown)).toHaveLength(TEXT_PREVIEW_MAX_CHARS);
  });
});

describe('reading the first bytes', () => {
  /** A server that ignores the range and streams its whole body in chunks, counting what was pulled. */
  function wholeBodyServer(size: number, chunk: number) {
    const pulled = { bytes: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled.bytes >= size) return controller.close();
        const n = Math.min(chunk, size - pulled.bytes);
        pulled.bytes += n;
        controller.enqueue(new Uint8Array(n).fill(0x61));
      },
      cancel() {
        pulled.cancelled = true;
      },
    });
    const fetchImpl = jest.fn(async () => new Response(body, { status: 200 }));
    return { fetchImpl: fetchImpl as unknown as typeof fetch, pulled, calls: fetchImpl.mock.calls as unknown[][] };
  }

  it('asks for the range, and stops reading a server that sends the whole body anyway', async () => {
    const server = wholeBodyServer(10 * 1024 * 1024, 16 * 1024);
    const bytes = await readFirstBytes('https://storage.example/f', 40_000, server.fetchImpl);
    expect(bytes.length).toBe(40_000);
    expect((server.calls[0][1] as RequestInit).headers).toEqual({ Range: 'bytes=0-39999' });
    expect(server.pulled.cancelled).toBe(true);
    expect(server.pulled.bytes).toBeLessThan(100 * 1024);
  });

  it('gives a small file whole, and fails on a refusal', async () => {
    const server = wholeBodyServer(10, 4);
    expect((await readFirstBytes('https://storage.example/f', 1000, server.fetchImpl)).length).toBe(10);
    const refused = (async () => new Response('no', { status: 403 })) as unknown as typeof fetch;
    await expect(readFirstBytes('https://storage.example/f', 1000, refused)).rejects.toThrow('403');
  });
});
