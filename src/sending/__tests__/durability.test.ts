/*
 * Tests the parts that let an upload survive failures and restarts: the retry of the finishing
 * calls, the matching of files chosen again, the journal over its storage, and the resuming of an
 * interrupted entry. Clocks, network, storage and file chooser are passed in as small fakes that
 * record what was asked of them, so the expectations are mostly about order and number of calls.
 * The journal cases share one idea: an entry is split between a backend row and a separate
 * credential store, and is usable only while both halves exist.
 */
import { createUploadJournal } from '@/platform/uploadJournal/journal';
import type { JournalBackend, UploadJournalEntry } from '@/platform/uploadJournal/types';

import { FINISHING_RETRY, withRetry } from '../retryPolicy';
import { matchChosenFiles } from '../resumeFiles';
import { resumeInterrupted, type ResumeDeps } from '../resumeUpload';

const refused = (code: number) => Object.assign(new Error(`status ${code}`), { code });

describe('withRetry (the finishing calls)', () => {
  it('a 401 renews the session and tries again at once; a second 401 after renewal pauses like any failure', async () => {
    // The first 401 leads to a renewal and an immediate second try; that 401 finds the renewal
    // already spent and costs a 1000 ms pause; the third try succeeds. So there is one renewal and
    // one pause.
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

  // Two different reasons to give up at once: the first error is lasting in itself, while the
  // second has no code and ends because the upload is no longer alive.
  it.each([
    ['a lasting refusal (400)', refused(400), 0],
    ['a stopped upload', new Error('busy'), 0],
  ])('%s ends without pauses', async (label, error, expected) => {
    const pauses: number[] = [];
    await expect(
      withRetry(() => Promise.reject(error), FINISHING_RETRY, {
        sleep: async (ms) => void pauses.push(ms),
        // The label picks the row: isAlive is false just for the stopped upload, so the 400 has to
        // end by its code alone.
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
  // None of the old addresses can be read, so both journal files need a match among the chosen
  // ones.
  const unreadable = () => false;

  it('takes only a file of the same name, size and last change', () => {
    const same = { uri: 'blob:new-a', name: 'film.mov', size: 300, lastModified: 1000 };
    // Name and size fit notes.txt, but the last change is off by one (2001 against 2000), which is
    // enough to refuse it.
    const other = { uri: 'blob:x', name: 'notes.txt', size: 10, lastModified: 2001 };
    const match = matchChosenFiles(journal, unreadable, [same, other]);
    // The result keeps the journal's order and length: a matched file takes the new address, an
    // unmatched one keeps its old address and is also listed as missing.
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
      // The JSON round trip stores a detached copy, so a row cannot change with the caller's
      // object, and holds just what JSON can carry.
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
    // Progress changes but the secrets do not, so this put must rewrite the row without a second
    // setItem.
    await journal.put({ ...entry, sentParts: { a: [1, 2] } });
    expect(JSON.stringify([...backend.rows.values()])).not.toContain('secret-bucket');
    expect(credentials.setItem).toHaveBeenCalledTimes(1);
    expect((await journal.list())[0]).toMatchObject({ sentParts: { a: [1, 2] }, secrets: entry.secrets });

    // With the credential half gone the row alone cannot be resumed, so listing leaves the entry
    // out and also deletes its row.
    secrets.clear();
    expect(await journal.list()).toEqual([]);
    expect(backend.rows.size).toBe(0);
  });
});

describe('resuming files the platform cannot read again', () => {
  const entry: UploadJournalEntry = {
    transferId: 'T2',
    createdAt: 1,
    title: 'Pasted',
    files: [
      { id: 'p', name: 'image.png', size: 70, uri: 'blob:gone-p' },
      { id: 'c', name: 'chosen.txt', size: 5, lastModified: 9, uri: 'blob:gone-c' },
    ],
    maxConcurrentParts: 4,
    sentParts: {},
    closedFiles: [],
    secrets: { transferInApi: { transferId: 'T2', bucketId: 'B' } },
  };

  function deps(copies: Record<string, string>, chosen: { uri: string; name: string; size: number; lastModified: number }[] | null) {
    // Readable are just the addresses of the copies and of the chosen files, so the entry's own
    // "blob:gone" addresses count as lost.
    const readable = new Set(Object.values(copies).concat((chosen ?? []).map((c) => c.uri)));
    // One list takes the notes of several fakes, so a single toEqual checks both which steps ran
    // and their order.
    const calls: string[] = [];
    const puts: UploadJournalEntry[] = [];
    const d: ResumeDeps = {
      readable: (uri) => readable.has(uri),
      // A file whose id has a copy gets the copy's address; the others pass through unchanged and
      // are left for the chooser.
      restoreCopies: async (e) => e.files.map((f) => (copies[f.id] ? { ...f, uri: copies[f.id] } : f)),
      beforeChoosing: (names) => void calls.push(`asks for ${names}`),
      chooseFilesAgain: async () => {
        calls.push('chooser');
        return chosen;
      },
      journal: { put: async (e) => void puts.push(e) },
      setDraft: (state) => void calls.push(`draft ${state.files?.map((f) => f.uri).join(' ')}`),
      openRoute: (route) => void calls.push(`route ${route}`),
    };
    return { d, calls, puts };
  }

  it('a file with a private copy needs no chooser; the journal takes the copy’s address', async () => {
    const { d, calls, puts } = deps({ p: 'blob:copy-p', c: 'blob:copy-c' }, null);
    await expect(resumeInterrupted(entry, d)).resolves.toBeUndefined();
    // The draft has to be filled before the route opens, because the upload screen reads the
    // created transfer on mounting and goes back to the tabs without one.
    expect(calls).toEqual(['draft blob:copy-p blob:copy-c', 'route /transfer']);
    // The entry is journaled once, with the new addresses, so a later resume does not start from
    // the lost ones.
    expect(puts.map((e) => e.files.map((f) => f.uri))).toEqual([['blob:copy-p', 'blob:copy-c']]);
  });

  it('the chooser asks only for the files without a copy, and names them first', async () => {
    // Name, size and last change equal those of the journaled file c; a difference in one of them
    // would make the match refuse it.
    const { d, calls } = deps({ p: 'blob:copy-p' }, [{ uri: 'blob:new-c', name: 'chosen.txt', size: 5, lastModified: 9 }]);
    await expect(resumeInterrupted(entry, d)).resolves.toBeUndefined();
    expect(calls).toEqual(['asks for chosen.txt', 'chooser', 'draft blob:copy-p blob:new-c', 'route /transfer']);
  });
});

describe('the journal and the private copies', () => {
  it('removing an entry removes its copies; listing prunes copies of entries that are gone', async () => {
    const rows = new Map<string, unknown>();
    const backend: JournalBackend = {
      getAll: async () => [...rows.values()] as never,
      put: async (e) => void rows.set(e.transferId, e),
      remove: async (id) => void rows.delete(id),
    };
    const secrets = new Map<string, string>();
    // These credentials really store, since listing drops an entry whose secrets cannot be found,
    // and B would then be absent from the prune call.
    const credentials = { getItem: async (k: string) => secrets.get(k) ?? null, setItem: async (k: string, v: string) => void secrets.set(k, v), removeItem: async (k: string) => void secrets.delete(k) };
    const copies = { remove: jest.fn(async () => undefined), prune: jest.fn(async () => undefined) };
    const journal = createUploadJournal(backend, credentials, copies);
    const base = { createdAt: 1, title: '', files: [], maxConcurrentParts: 1, sentParts: {}, closedFiles: [], secrets: { transferInApi: { bucketId: 'b' } } };
    await journal.put({ ...base, transferId: 'A' });
    await journal.put({ ...base, transferId: 'B' });
    await journal.remove('A');
    expect(copies.remove).toHaveBeenCalledWith('A');
    await journal.list();
    // Pruning is given the transfers to keep, not those to delete: A was removed before, so B is
    // left.
    expect(copies.prune).toHaveBeenCalledWith(['B']);
  });
});
