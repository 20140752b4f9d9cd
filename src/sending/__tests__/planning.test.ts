/*
 * Checks the helpers that prepare an upload: turning files into ordered tasks, building object
 * keys from cleaned names, making random text and choosing the number of workers from a timed
 * download. The random source, clock and fetch function are passed in where exact results are
 * needed, so no test touches the network. The groups are independent of each other apart from the
 * `file` builder.
 */
import { setLogSink } from '@/core';

import { normalizeFilename } from '../normalizeFilename';
import { getFileKeysById, getObjectKey, getTask, prepareAllTasks } from '../planning';
import { getMaxConcurrentParts, workersForElapsed } from '../probe';
import { generateRandomString } from '../random';
import type { DraftFile } from '../types';

const file = (id: string, size: number, name = `${id}.bin`): DraftFile => ({ id, name, uri: `file://${id}`, size });

describe('prepareAllTasks', () => {
  it('plans single files and the parts of multipart files in draft order', () => {
    const tasks = prepareAllTasks([file('one', 40), file('two', 250)], {
      two: { uploadId: 'U2', partSize: 100, partCount: 3 },
    });
    // Replaces the file object by its id so that the expected rows stay short while the other task
    // fields are still compared in full.
    expect(tasks.map(({ file: f, ...rest }) => ({ file: f.id, ...rest }))).toEqual([
      { file: 'one', isMultipart: false, number: 0, id: '', size: 40, start: 0 },
      { file: 'two', isMultipart: true, number: 1, id: 'U2', size: 100, start: 0 },
      { file: 'two', isMultipart: true, number: 2, id: 'U2', size: 100, start: 100 },
      { file: 'two', isMultipart: true, number: 3, id: 'U2', size: 50, start: 200 },
    ]);
  });

  // Each expected row reads isMultipart, number, start, size. An entry with one part is still
  // multipart and numbered from 1, with the size cut to the file's 77 bytes. For 200 bytes in
  // parts of 100 there is no empty third part.
  it.each([
    ['partCount 1: one part covering the whole file', [file('a', 77)], { a: { uploadId: 'U', partSize: 100, partCount: 1 } }, [[true, 1, 0, 77]]],
    ['unknown size (0), no entry: one empty task', [file('a', 0)], {}, [[false, 0, 0, 0]]],
    ['exact multiple of the part size', [file('a', 200)], { a: { uploadId: 'U', partSize: 100, partCount: 2 } }, [[true, 1, 0, 100], [true, 2, 100, 100]]],
    ['no files', [], {}, []],
  ])('%s', (_label, files, multiparts, expected) => {
    expect(prepareAllTasks(files, multiparts).map((t) => [t.isMultipart, t.number, t.start, t.size])).toEqual(expected);
  });

  // `getTask` changes the cursor in place. After part 1 it moves to partIndex 1; after the last
  // part it goes to the next file and resets partIndex to 0, so the caller must keep passing the
  // same object.
  it('getTask steps a cursor and gives nothing at the end', () => {
    const cursor = { fileIndex: 0, partIndex: 0 };
    const files = [file('a', 150)];
    const multiparts = { a: { uploadId: 'U', partSize: 100, partCount: 2 } };
    expect(getTask(files, multiparts, cursor)?.number).toBe(1);
    expect(cursor).toEqual({ fileIndex: 0, partIndex: 1 });
    expect(getTask(files, multiparts, cursor)?.number).toBe(2);
    expect(cursor).toEqual({ fileIndex: 1, partIndex: 0 });
    expect(getTask(files, multiparts, cursor)).toBeUndefined();
  });

  it('an entry inherited from the object prototype is not a multipart entry', () => {
    // A plain lookup of `constructor` on `{}` finds the inherited function, which would look like
    // an entry. Only the object's own properties may count.
    expect(prepareAllTasks([file('constructor', 5)], {})[0].isMultipart).toBe(false);
  });
});

describe('object keys and file names', () => {
  // Accents are removed by splitting letters from their combining marks and dropping the marks;
  // case, spaces, brackets and the long dash stay as they are.
  it.each([
    ['Café été.jpg', 'Cafe ete.jpg'],
    ['plain name.TXT', 'plain name.TXT'],
    ['Ångström – Übersicht (1).pdf', 'Angstrom – Ubersicht (1).pdf'],
    // ﬁ has no canonical decomposition; the Hangul syllable decomposes to jamo, which stay decomposed
    ['ﬁle 한.txt', 'ﬁle \u1112\u1161\u11ab.txt'],
    // U+0345 (combining ypogegrammeni) is inside the range and goes; U+1DC0 is outside and stays
    ['\u1FB3x\u1DC0', '\u03B1x\u1DC0'],
  ])('normalizeFilename(%j)', (input, expected) => {
    expect(normalizeFilename(input)).toBe(expected);
  });

  it('key = bucket path / id / normalised name', () => {
    expect(getObjectKey('p/q', { id: 'aB3xY9', name: 'Café été.jpg' })).toBe('p/q/aB3xY9/Cafe ete.jpg');
    expect(getFileKeysById('p', [file('x', 1, 'é'), file('y', 1, 'b')])).toEqual({ x: 'p/x/e', y: 'p/y/b' });
  });
});

describe('generateRandomString', () => {
  it('maps draws onto the 62-character alphabet', () => {
    // Each draw is multiplied by 62 and rounded down: 0 gives A, 61 gives 9, 26 gives a and 52
    // gives 0. The added 1e-9 keeps the last product from falling just below 52 through rounding.
    const draws = [0, 0.999999, 26 / 62, 52 / 62 + 1e-9];
    let i = 0;
    expect(generateRandomString(4, () => draws[i++])).toBe('A9a0');
  });

  it('gives the requested length from the alphabet only; 0 gives the empty text', () => {
    expect(generateRandomString(0)).toBe('');
    const text = generateRandomString(500);
    expect(text).toMatch(/^[A-Za-z0-9]{500}$/);
  });
});

describe('bandwidth probe', () => {
  // The score logged below equals 1,024,000 divided by the milliseconds. Above 3000 gives 4
  // workers, above 2000 gives 3, above 1000 gives 2, otherwise 1. So 341 ms (about 3003) gives 4
  // and 342 ms (about 2994) gives 3, while 512 ms hits 2000 exactly and gives 2.
  it.each([
    [300, 4],
    [341, 4],
    [342, 3],
    [400, 3],
    [511.9, 3],
    [512, 2],
    [600, 2],
    [1023.9, 2],
    [1024, 1],
    [5000, 1],
    [0, 4],
  ])('%f ms gives %i workers', (elapsed, count) => {
    expect(workersForElapsed(elapsed)).toBe(count);
  });

  it('times one GET of the probe with a random query and logs its figures', async () => {
    const lines: string[] = [];
    const previous = setLogSink({ debug: (...a) => lines.push(a.join(' ')), error: () => undefined });
    const urls: string[] = [];
    // One reading before the download and one after: 1600.25 - 1000.25 = 600 ms. The list holds no
    // third value, so an extra reading would spoil the result.
    const clock = [1000.25, 1600.25];
    const count = await getMaxConcurrentParts({
      now: () => clock.shift() as number,
      fetchText: async (url) => {
        urls.push(url);
        return 'x';
      },
      probeHost: 'cdn.example.test',
    });
    // The earlier sink is put back before the checks, so a failed expectation does not leave later
    // tests writing into `lines`.
    setLogSink(previous);
    expect(count).toBe(2);
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/^https:\/\/cdn\.example\.test\/128_KB\?random=[A-Za-z0-9]{6}$/);
    expect(lines).toEqual(['Call to 128_KB took 600 milliseconds.', 'bandwidth score : 1706.6666666666667', 'maxConcurrentParts : 2']);
  });

  // The probe has no fallback count of its own: the caller receives the rejection and must decide
  // how to go on.
  it('passes the HTTP failure on', async () => {
    await expect(
      getMaxConcurrentParts({ now: () => 0, fetchText: () => Promise.reject(new TypeError('Failed to fetch')) }),
    ).rejects.toThrow('Failed to fetch');
  });
});
