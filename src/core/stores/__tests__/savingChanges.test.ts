/*
 * Runs the persisted stores over in-memory storages and checks which writes a change causes, when
 * they happen and what a restart reads back. Each test changes the transfer cache, lets the save
 * happen by `flush`, a timer or the background listener, and then looks at the raw entries or at a
 * second set of stores started on the same storages. Waiting for the restore before any change
 * matters, because the copy read back is put into the store and would replace earlier changes. The
 * interrupted save is replayed once for every possible stopping point.
 */
import type { TransferRecord } from '../../api';
import { transferRecord } from '../../testing';
import { setLogSink, type LogSink } from '@/logger';
import { createStores, whenStoresRestored, type PersistedStores } from '../createStores';
import { credentialsOf, MemoryStorage, memoryStorages } from './memoryStorage';

type Storages = ReturnType<typeof memoryStorages>;

/**
 * The secrets carry the id, so one restored into the wrong record fails the comparison.
 */
function record(id: string): TransferRecord {
  return transferRecord({
    id,
    type: 'S1',
    name: `Transfer ${id}`,
    senderSecret: `sender-${id}`,
    recipients: [{ email: 'bo@example.org', secret: `recipient-${id}` }],
  });
}

/**
 * `page(10)` gives t10 to t19. Each call builds new objects with equal contents, so repeated calls
 * stand for unchanged records.
 */
const page = (from: number) => Array.from({ length: 10 }, (_, i) => record(`t${from + i}`));

/**
 * Picks the data fields alone: the state also holds functions, which differ between two store
 * instances and would break `toEqual`.
 */
function cacheData(stores: PersistedStores) {
  const { sent, received, previews, passwords } = stores.TransferCacheStore.getState();
  return { sent, received, previews, passwords };
}

async function started(storages: Storages): Promise<PersistedStores> {
  const stores = createStores(storages, { defaultDomain: 'velvane.test' });
  await whenStoresRestored(stores);
  return stores;
}

/** Storages over copies of these entries whose writes stop for good after `writes` of them (the app died there). */
function dyingAfter(from: Storages, writes: number): Storages & { calls: string[] } {
  // One list serves both storages, so `writes` counts plain and secret calls together, in the
  // order they are made.
  const calls: string[] = [];
  const copy = (source: MemoryStorage, name: string) => {
    const storage = new MemoryStorage();
    for (const [key, value] of source.entries) storage.entries.set(key, value);
    for (const method of ['setItem', 'removeItem'] as const) {
      // Bound before the method is replaced, so the original still runs on this storage.
      const original = storage[method].bind(storage) as (key: string, value?: string) => Promise<void>;
      storage[method] = (key: string, value?: string) => {
        calls.push(`${name} ${method} ${key}`);
        // The call is recorded before the check, so `writes` = 0 already rejects the first one,
        // and rejected calls are listed too. `getItem` is left alone, which lets a later start
        // read what survived.
        return calls.length > writes ? Promise.reject(new Error('the app is gone')) : original(key, value);
      };
    }
    return storage;
  };
  return { keyValue: copy(from.keyValue, 'plain'), credentials: copy(from.credentials, 'secret'), calls };
}

let previousSink: LogSink;
beforeEach(() => {
  // Failed storage calls are logged as errors, and the cut-short saves cause many of them.
  previousSink = setLogSink({ debug: () => {}, error: () => {} });
});
afterEach(() => setLogSink(previousSink));

describe('saving what changed', () => {
  it('writes each secret once however often the cache is saved, and a burst of pages as one plain copy', async () => {
    const storages = memoryStorages();
    const stores = await started(storages);
    // The spies are set after the restore, so they count just the writes caused by the changes
    // below.
    const plainWrites = jest.spyOn(storages.keyValue, 'setItem');
    const secretWrites = jest.spyOn(storages.credentials, 'setItem');
    const cache = stores.TransferCacheStore.getState();

    let list: TransferRecord[] = [];
    for (let from = 0; from < 50; from += 10) {
      list = [...list, ...page(from)];
      cache.updateSent(list);
      for (const item of page(from)) cache.addPreview(item.id, 'f1', `https://thumbs.example/${item.id}?ticket=x`);
    }
    // Nothing is awaited during the burst, so its five pages are still waiting here and go out as
    // one save.
    await stores.TransferCacheStore.persistence.flush();
    expect(plainWrites.mock.calls.filter(([key]) => key === 'transfer')).toHaveLength(1);
    // 50 records with one secret entry each, plus 50 preview entries.
    expect(secretWrites).toHaveBeenCalledTimes(100);

    // Five more pages saved one by one: only the new records' secrets are written.
    for (let from = 50; from < 100; from += 10) {
      list = [...list, ...page(from)];
      cache.updateSent(list);
      for (const item of page(from)) cache.addPreview(item.id, 'f1', `https://thumbs.example/${item.id}?ticket=x`);
      await stores.TransferCacheStore.persistence.flush();
    }
    // Drops the save generation from each name. A secret written twice would otherwise appear
    // under two different names and pass as two secrets.
    const secretNames = secretWrites.mock.calls.map(([name]) => name.replace(/\/\d+\//, '/'));
    expect(secretNames).toHaveLength(200);
    expect(new Set(secretNames).size).toBe(200);

    const back = await started(storages);
    expect(cacheData(back)).toEqual(cacheData(stores));
    expect(back.TransferCacheStore.getState().sent[99].senderSecret).toBe('sender-t99');
  });

  it('writes a password at once, and deferred changes a moment later without being asked', async () => {
    jest.useFakeTimers();
    try {
      const storages = memoryStorages();
      const stores = createStores(storages);
      await jest.advanceTimersByTimeAsync(0);
      const cache = stores.TransferCacheStore.getState();

      cache.addPassword('t1', 'open sesame');
      await jest.advanceTimersByTimeAsync(0);
      // No time has passed on the fake clock, so a deferred save could not have run yet.
      expect(credentialsOf(storages)).toEqual({ 'transfer/passwords/t1': 'open sesame' });

      // A list that keeps growing is still written while it grows, at least once a second.
      for (let step = 0; step < 12; step += 1) {
        cache.updateSent(page(0).slice(0, step + 1));
        await jest.advanceTimersByTimeAsync(100);
      }
      const saved = JSON.parse(storages.keyValue.entries.get('transfer') ?? '{}') as { sent?: unknown[] };
      // With the default waits of 250 ms and at most 1000 ms, every update restarts the short wait
      // until the limit forces a write at 1000 ms. The updates at 0 to 900 ms have made ten
      // records by then; the bound leaves room for one fewer.
      expect(saved.sent?.length).toBeGreaterThanOrEqual(9);
      await jest.advanceTimersByTimeAsync(300);
      expect(JSON.parse(storages.keyValue.entries.get('transfer')!).sent).toHaveLength(10);
    } finally {
      // Later tests wait on a real `setTimeout`, which would hang under fake timers.
      jest.useRealTimers();
    }
  });

  it('writes what waits when the app goes to the background', async () => {
    let hidden: () => void = () => {};
    const storages = memoryStorages();
    // A later registration overwrites `hidden`. The cache is created after the session store, and
    // the preferences store is not given this option.
    const stores = createStores(storages, { onAppHidden: (listener) => ((hidden = listener), () => {}) });
    await whenStoresRestored(stores);
    stores.TransferCacheStore.getState().updateSent(page(0));
    hidden();
    // The listener returns no promise to await. 20 ms is well under the default 250 ms wait, so
    // the deferral timer cannot account for the write.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(JSON.parse(storages.keyValue.entries.get('transfer')!).sent).toHaveLength(10);
  });

  it('a save cut short at any write leaves the last saved copy whole and readable, and a whole save leaves nothing behind', async () => {
    const base = memoryStorages();
    const first = await started(base);
    first.TransferCacheStore.getState().updateSent(page(0));
    first.TransferCacheStore.getState().addPreview('t1', 'f1', 'https://thumbs.example/t1?ticket=old');
    first.TransferCacheStore.getState().addPassword('t2', 'first password');
    await first.TransferCacheStore.persistence.flush();
    const before = cacheData(first);

    // The next burst: a page more with one record gone, an address renewed, a password changed.
    const burst = (stores: PersistedStores) => {
      const cache = stores.TransferCacheStore.getState();
      cache.updateSent([...page(0).slice(1), ...page(10)]);
      cache.addPreview('t1', 'f1', 'https://thumbs.example/t1?ticket=new');
      cache.addPreview('t11', 'f1', 'https://thumbs.example/t11?ticket=new');
      cache.addPassword('t2', 'second password');
    };

    // An uncut run records the order of the calls and the state a finished save must give.
    const whole = dyingAfter(base, Infinity);
    const wholeStores = await started(whole);
    burst(wholeStores);
    await wholeStores.TransferCacheStore.persistence.flush();
    const after = cacheData(wholeStores);
    // The plain write is the turning point of a save. Thirteen secrets precede it here: records
    // t10 to t19, the previews of t1 and t11, and the password of t2.
    const plainAt = whole.calls.findIndex((call) => call.startsWith('plain setItem transfer'));
    expect(plainAt).toBeGreaterThan(0);
    // Removals must follow the plain write, so that the loop below also cuts the save among them.
    expect(whole.calls.length).toBeGreaterThan(plainAt + 1);
    // Every entry left is one the saved copy lists: nothing stays behind.
    const listed = Object.keys(JSON.parse(whole.keyValue.entries.get('transfer')!).secretEntries as object);
    expect(Object.keys(credentialsOf(whole)).sort()).toEqual(listed.map((unit) => `transfer/${unit}`).sort());

    for (let writes = 0; writes <= whole.calls.length; writes += 1) {
      const cut = dyingAfter(base, writes);
      const stores = await started(cut);
      burst(stores);
      // Resolves even when writes were rejected, since the queue logs failures instead of passing
      // them on.
      await stores.TransferCacheStore.persistence.flush();
      const back = await started({ keyValue: cut.keyValue, credentials: cut.credentials });
      // With `writes` equal to `plainAt` the new secrets are stored but the plain copy is refused,
      // so the old list still holds; one more write and the new copy counts. `writes` is compared
      // as well so that a failure shows its stopping point.
      expect({ writes, data: cacheData(back) }).toEqual({ writes, data: writes <= plainAt ? before : after });
    }
  });

  it('reads a copy whose secrets were saved in one entry, then saves each apart and drops that entry', async () => {
    const storages = memoryStorages();
    const { senderSecret: _sender, ...plainRecord } = record('t1');
    // Without a `secretEntries` list, the restore takes secrets from the combined entry and still
    // accepts previews held in the plain text.
    storages.keyValue.entries.set(
      'transfer',
      JSON.stringify({
        sent: [{ ...plainRecord, recipients: [{ email: 'bo@example.org' }] }],
        received: [],
        previews: { t1: { f1: 'https://thumbs.example/t1?ticket=x' } },
      }),
    );
    storages.credentials.entries.set(
      'transfer',
      JSON.stringify({
        passwords: { t1: 'pw' },
        recordSecrets: { sent: { t1: { senderSecret: 'sender-t1', recipients: ['recipient-t1'] } } },
      }),
    );
    const stores = await started(storages);
    expect(cacheData(stores)).toEqual({
      sent: [record('t1')],
      received: [],
      previews: { t1: { f1: 'https://thumbs.example/t1?ticket=x' } },
      passwords: { t1: 'pw' },
    });

    // Secrets from a combined entry are not on record as stored apart, so saving writes them all
    // anew, then the plain copy, and removes the combined entry last.
    stores.TransferCacheStore.getState().addPassword('t9', 'pw9');
    await stores.TransferCacheStore.persistence.flush();
    expect(storages.credentials.entries.has('transfer')).toBe(false);
    expect(storages.keyValue.entries.get('transfer')).not.toContain('thumbs.example');
    expect(cacheData(await started(storages))).toEqual(cacheData(stores));
  });
});
