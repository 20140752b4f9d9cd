import { createUploadJournal } from '@/platform/uploadJournal/journal';
import type { JournalBackend, UploadJournalEntry } from '@/platform/uploadJournal/types';

import { FINISHING_RETRY, withRetry } from '../retryPolicy';
import { matchChosenFiles } from '../resumeFiles';

const refused = (code: number) => Object.assign(new Error(`status ${code}`), { code });

describe('withRetry (the finishing calls)', () => {
  it('a 401 renews the session and tries again at once; a second 401 after renewal pauses like any failure', async () => {
    const answers = [refused(401), refused(401), 'ok'];
    const pauses: number[] = [];
    const renewSession = jest.fn(async () => true);
    const result = await withRetry(
      async () => {
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next;
      },
      FINISHING_RETRY,
      { sleep: async (ms) => void pauses.push(ms), renewSession },
    );
    expect(result).toBe('ok');
    expect(renewSession).toHaveBeenCalledTimes(1);
    expect(pauses).toEqual([1000]);
  });

  it.each([
    ['a lasting refusal (400)', refused(400), 0],
    ['a stopped upload', new Error('busy'), 0],
  ])('%s ends without pauses', async (label, error, expected) => {
    const pauses: number[] = [];
    await expect(
      withRetry(() => Promise.reject(error), FINISHING_RETRY, {
        sleep: async (ms) => void pauses.push(ms),
        isAlive: () => label !== 'a stopped upload',
      }),
    ).rejects.toThrow();
    expect(pauses).toHaveLength(expected);
  });

  it('while offline it waits for the network rather than spending pauses', async () => {
    let online = false;
    let calls = 0;
    const pauses: number[] = [];
    await withRetry(
      async () => {
        calls += 1;
        if (!online) throw new Error('network');
        return 'ok';
      },
      FINISHING_RETRY,
      { sleep: async (ms) => void pauses.push(ms), isOnline: () => online, waitForNetwork: async () => void (online = calls >= 1) },
    );
    expect(pauses).toEqual([]);
  });
});

describe('matchChosenFiles', () => {
  const journal = [
    { id: 'a', name: 'film.mov', size: 300, lastModified: 1000, uri: 'blob:old-a' },
    { id: 'b', name: 'notes.txt', size: 10, lastModified: 2000, uri: 'blob:old-b' },
  ];
  const unreadable = () => false;

  it('takes only a file of the same name, size and last change', () => {
    const same = { uri: 'blob:new-a', name: 'film.mov', size: 300, lastModified: 1000 };
    const other = { uri: 'blob:x', name: 'notes.txt', size: 10, lastModified: 2001 };
    const match = matchChosenFiles(journal, unreadable, [same, other]);
    expect(match.files.map((f) => f.uri)).toEqual(['blob:new-a', 'blob:old-b']);
    expect(match.refused).toEqual([other]);
    expect(match.missing.map((f) => f.id)).toEqual(['b']);
  });
});

describe('the journal over its backend', () => {
  function memoryBackend(): JournalBackend & { rows: Map<string, unknown> } {
    const rows = new Map<string, unknown>();
    return {
      rows,
      getAll: async () => [...rows.values()] as never,
      put: async (e) => void rows.set(e.transferId, JSON.parse(JSON.stringify(e))),
      remove: async (id) => void rows.delete(id),
    };
  }
  const entry: UploadJournalEntry = {
    transferId: 'T1',
    createdAt: 1,
    title: '',
    files: [],
    maxConcurrentParts: 4,
    sentParts: { a: [1] },
    closedFiles: [],
    secrets: { transferInApi: { bucketId: 'secret-bucket' } },
  };

  it('keeps the secrets out of the backend, writes them once, and drops an entry whose secrets are gone', async () => {
    const backend = memoryBackend();
    const secrets = new Map<string, string>();
    const credentials = {
      getItem: async (k: string) => secrets.get(k) ?? null,
      setItem: jest.fn(async (k: string, v: string) => void secrets.set(k, v)),
      removeItem: async (k: string) => void secrets.delete(k),
    };
    const journal = createUploadJournal(backend, credentials);
    await journal.put(entry);
    await journal.put({ ...entry, sentParts: { a: [1, 2] } });
    expect(JSON.stringify([...backend.rows.values()])).not.toContain('secret-bucket');
    expect(credentials.setItem).toHaveBeenCalledTimes(1);
    expect((await journal.list())[0]).toMatchObject({ sentParts: { a: [1, 2] }, secrets: entry.secrets });

    secrets.clear();
    expect(await journal.list()).toEqual([]);
    expect(backend.rows.size).toBe(0);
  });
});
