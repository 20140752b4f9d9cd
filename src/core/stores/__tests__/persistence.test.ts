/*
 * Checks how the stores save themselves and come back, by building several sets of stores over the
 * same in-memory storages. `started` plays an app start and `flush` makes sure the changes are
 * written before the next start reads them. Plain fields go to the key-value storage, while the
 * session token, transfer passwords, preview addresses and the records' access secrets go to the
 * credential storage; a restore joins the two. The later tests change or spoil the storages
 * between starts and look at which fields survive. Logged errors are collected for each test, so a
 * test can expect none, or some without the token in them.
 */
import type { TransferRecord } from '../../api';
import { transferRecord } from '../../testing';
import { setLogSink, type LogSink } from '@/logger';
import { createStores, whenStoresRestored, type PersistedStores } from '../createStores';
import { credentialsOf, entryOf, makeToken, memoryStorages, type MemoryStorage } from './memoryStorage';

/**
 * The user id is a number and the manager id a text, so a restart that turned one kind into the
 * other would show.
 */
const TOKEN = makeToken({ user_id: 42, email: 'ana@example.org', name: 'Ana Lima', exp: 1900000000, manager_id: 'team-7' });
/**
 * The blank and the signs in it show that a password comes back exactly as typed.
 */
const PASSWORD = 'p4ss w#rd&';

/**
 * `extra` is spread last and so overrides the defaults. The recipient's secret is a distinctive
 * text that the tests search for in the plain copy.
 */
function record(id: string, extra: Partial<TransferRecord> = {}): TransferRecord {
  return transferRecord({
    id,
    type: 'S1',
    name: `Transfer ${id}`,
    password: true,
    recipients: [{ email: 'bo@example.org', secret: 'recipient-secret' }],
    ...extra,
  });
}

/** The data fields of each store, without its operations. */
function snapshot(stores: PersistedStores) {
  // Functions compare by reference, so operations created for each set of stores would make two
  // equal states look different.
  const data = (state: object) =>
    Object.fromEntries(Object.entries(state).filter(([, value]) => typeof value !== 'function'));
  return {
    session: data(stores.SessionStore.getState()),
    cache: data(stores.TransferCacheStore.getState()),
    preferences: data(stores.PreferencesStore.getState()),
  };
}

/**
 * Must be awaited before another set of stores is built over the same storages, or that set may
 * read an older copy.
 */
async function flush(stores: PersistedStores): Promise<void> {
  await Promise.all(Object.values(stores).map((store) => store.persistence.flush()));
}

/**
 * Returns after the restore has ended, so a test's changes cannot be overwritten by saved fields
 * arriving late. A second call with the same storages acts as a restart.
 */
async function started(storages: ReturnType<typeof memoryStorages>): Promise<PersistedStores> {
  const stores = createStores(storages, { defaultDomain: 'velvane.test' });
  await whenStoresRestored(stores);
  return stores;
}

let errors: unknown[][];
let previousSink: LogSink;
// A fresh list for each test, so errors logged by one test do not count in the next.
beforeEach(() => {
  errors = [];
  previousSink = setLogSink({ debug: () => {}, error: (...args) => errors.push(args) });
});
// Puts the earlier sink back, so logging does not stay redirected after a test.
afterEach(() => setLogSink(previousSink));

describe('persisted stores across a restart', () => {
  it('come back equal, with the token and passwords only in the credential storage', async () => {
    const storages = memoryStorages();
    const first = await started(storages);
    first.SessionStore.getState().login(TOKEN);
    first.SessionStore.getState().updateDomain('partner.example');
    first.SessionStore.getState().updateSubdomain('eu');
    const cache = first.TransferCacheStore.getState();
    // The cast adds a field the record type does not know. Such fields must survive a restart too.
    cache.updateSent([record('t1', { unreadField: { kept: true } } as Partial<TransferRecord>)]);
    cache.updateReceived([record('t2')]);
    cache.addPreview('t2', 'f1', 'https://cdn.example/t2/f1.jpg');
    cache.addPassword('t2', PASSWORD);
    const prefs = first.PreferencesStore.getState();
    prefs.updateMobileData(true);
    prefs.updateFormatHeic(true);
    prefs.updateLanguage('de');
    prefs.updateExpoPushToken('ExponentPushToken[abc]');
    prefs.consultFile('t2');
    prefs.bookmarkFile('t2');
    prefs.countTransfer();
    prefs.reviewApp();
    await flush(first);

    const second = await started(storages);
    expect(snapshot(second)).toEqual(snapshot(first));
    expect(second.SessionStore.getState()).toMatchObject({
      sessionCookie: TOKEN,
      user: { id: 42, manager_id: 'team-7', expiration: 1900000000 },
      domain: 'partner.example',
      subdomain: 'eu',
    });
    expect(second.TransferCacheStore.getState().sent[0]).toHaveProperty('unreadField', { kept: true });

    // One joined text lets a single search cover the three plain entries.
    const plain = [...storages.keyValue.entries.values()].join('\n');
    expect([...storages.keyValue.entries.keys()].sort()).toEqual(['auth', 'config', 'transfer']);
    expect(plain).not.toContain(TOKEN);
    expect(plain).not.toContain(PASSWORD);
    expect(JSON.parse(storages.keyValue.entries.get('auth')!)).not.toHaveProperty('sessionCookie');
    expect(JSON.parse(storages.keyValue.entries.get('transfer')!)).not.toHaveProperty('passwords');
    expect(JSON.parse(storages.keyValue.entries.get('transfer')!)).not.toHaveProperty('previews');
    // The records' access secrets open their files: they stay out of the plain copy too.
    expect(plain).not.toContain('sender-secret');
    expect(plain).not.toContain('recipient-secret');
    expect(plain).not.toContain('cdn.example');
    expect(JSON.parse(storages.keyValue.entries.get('transfer')!).sent[0].recipients).toEqual([{ email: 'bo@example.org' }]);
    // Each secret is an entry of its own, named by store, save and secret.
    expect(credentialsOf(storages)).toEqual({
      'auth/sessionCookie': TOKEN,
      'transfer/passwords/t2': PASSWORD,
      'transfer/previews/t2': { f1: 'https://cdn.example/t2/f1.jpg' },
      'transfer/recordSecrets/sent/t1': { senderSecret: 'sender-secret', recipients: ['recipient-secret'] },
      'transfer/recordSecrets/received/t2': { senderSecret: 'sender-secret', recipients: ['recipient-secret'] },
    });
    // Secrets are split off for the saved copy alone; the running store's record must still hold
    // them.
    expect(first.TransferCacheStore.getState().sent[0].senderSecret).toBe('sender-secret');
    expect(errors).toEqual([]);
  });

  it('logout drops the credential entry and keeps the cache and the preferences', async () => {
    const storages = memoryStorages();
    const first = await started(storages);
    first.SessionStore.getState().login(TOKEN);
    first.SessionStore.getState().updateDomain('partner.example');
    first.TransferCacheStore.getState().updateSent([record('t1')]);
    first.TransferCacheStore.getState().addPassword('t1', PASSWORD);
    first.PreferencesStore.getState().bookmarkFile('t1');
    first.PreferencesStore.getState().consultFile('t1');
    first.PreferencesStore.getState().countTransfer();
    first.PreferencesStore.getState().reviewApp();
    await flush(first);
    // Taken before the logout, to compare with what the next start restores.
    const before = snapshot(first);

    first.SessionStore.getState().logout();
    await flush(first);
    // Just the session's entries must go. The transfer secrets stay, since the cache is expected
    // back unchanged, password included.
    expect(Object.keys(credentialsOf(storages)).filter((name) => name.startsWith('auth/'))).toEqual([]);

    const second = await started(storages);
    const after = snapshot(second);
    expect(after.session).toEqual({ sessionCookie: undefined, user: undefined, domain: 'velvane.test', subdomain: 'www' });
    expect(after.cache).toEqual(before.cache);
    expect(after.preferences).toEqual(before.preferences);
  });

  it('puts each record back with its own secrets, and moves secrets out of a plain copy that still holds them', async () => {
    const storages = memoryStorages();
    const first = await started(storages);
    // Different secrets for two recipients show whether each one returns to its own address.
    const twoRecipients = record('t3', {
      recipients: [
        { email: 'bo@example.org', secret: 'bo-secret' },
        { email: 'cy@example.org', secret: '' },
      ],
    });
    // JSON leaves out a key whose value is undefined, so the restored record must lack the key
    // instead of gaining a made-up value.
    const noSender = { ...record('t4'), senderSecret: undefined } as unknown as TransferRecord;
    // Assigning to the key "__proto__" of an ordinary object sets its prototype and adds no entry,
    // so secrets collected by record id that way would be lost for this record.
    first.TransferCacheStore.getState().updateSent([record('__proto__'), twoRecipients]);
    first.TransferCacheStore.getState().updateReceived([noSender]);
    await flush(first);
    const second = await started(storages);
    expect(snapshot(second).cache).toEqual(snapshot(first).cache);
    expect(second.TransferCacheStore.getState().received[0]).not.toHaveProperty('senderSecret');

    // A copy saved before the secrets were split out: restored whole, then saved split.
    const legacy = memoryStorages();
    legacy.keyValue.entries.set('transfer', JSON.stringify({ sent: [twoRecipients], received: [], previews: {} }));
    const third = await started(legacy);
    expect(third.TransferCacheStore.getState().sent).toEqual([twoRecipients]);
    // No operation was called since the start: the restore itself must have led to the save that
    // splits the secrets off.
    await flush(third);
    expect(legacy.keyValue.entries.get('transfer')).not.toContain('bo-secret');
    // This start reads the split copy, which shows that the secrets were moved and not just
    // dropped.
    expect((await started(legacy)).TransferCacheStore.getState().sent).toEqual([twoRecipients]);
  });

  it('keeps the last change when writes overlap on a slow storage', async () => {
    const storages = memoryStorages();
    // Each write takes the next delay, and 0 once the list is empty. If writes ran side by side,
    // one taking 30 ms would land after a later one taking 1 ms and bring back the older value.
    const delays = [30, 1, 15, 5, 1];
    storages.keyValue.writeDelay = () => delays.shift() ?? 0;
    const first = await started(storages);
    const prefs = first.PreferencesStore.getState();
    prefs.updateLanguage('de');
    // Lets waiting promise callbacks run, so the next change can meet a write already under way.
    // The 2 ms timer below does the same at a later moment.
    await Promise.resolve();
    prefs.updateLanguage('it');
    await new Promise((resolve) => setTimeout(resolve, 2));
    prefs.updateLanguage('es');
    await flush(first);
    expect((await started(storages)).PreferencesStore.getState().language).toBe('es');
  });
});

describe('restore', () => {
  it('signals when the saved copy has been read, once', async () => {
    const storages = memoryStorages();
    storages.keyValue.entries.set('config', JSON.stringify({ language: 'nl' }));
    storages.keyValue.readDelay = 5;
    const stores = createStores(storages);
    const { persistence } = stores.PreferencesStore;
    const listener = jest.fn();
    persistence.onRestored(listener);
    expect(persistence.hasRestored()).toBe(false);
    // Until the read ends the store shows its initial language, not the saved one.
    expect(stores.PreferencesStore.getState().language).toBe('fr');

    await persistence.whenRestored();
    expect(persistence.hasRestored()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(stores.PreferencesStore.getState().language).toBe('nl');
    expect(persistence.onRestored(jest.fn())).toEqual(expect.any(Function));
  });

  it('lets the saved fields win over a change made meanwhile, which is still saved, then saves what it shows', async () => {
    const storages = memoryStorages();
    const first = await started(storages);
    first.PreferencesStore.getState().updateLanguage('de');
    first.PreferencesStore.getState().bookmarkFile('t1');
    await flush(first);

    // Slows the reads of the second start, leaving time to change the state before the saved copy
    // arrives.
    storages.keyValue.readDelay = 10;
    const second = createStores(storages);
    const prefs = second.PreferencesStore;
    prefs.getState().updateLanguage('it');
    // The first start never set a push token, and JSON leaves out undefined, so the saved copy has
    // no such field to put in place of this one.
    prefs.getState().updateExpoPushToken('ExponentPushToken[new]');
    expect(prefs.getState().language).toBe('it');

    await prefs.persistence.whenRestored();
    // Saved fields replace the current ones; a field the copy does not hold stays.
    expect(prefs.getState()).toMatchObject({ language: 'de', bookmark: ['t1'], expoPushToken: 'ExponentPushToken[new]' });
    // The storage must end with the merged state: the saved "de" and not the early "it", together
    // with the new push token.
    await prefs.persistence.flush();
    expect(JSON.parse(storages.keyValue.entries.get('config')!)).toMatchObject({
      language: 'de',
      bookmark: ['t1'],
      expoPushToken: 'ExponentPushToken[new]',
    });
  });

  it('a change made before a store without a saved copy has restored is kept and saved', async () => {
    const storages = memoryStorages();
    storages.keyValue.readDelay = 5;
    const stores = createStores(storages);
    // Runs while the read is still waiting. With no saved copy there is nothing to replace the
    // login, which must then reach the storage.
    stores.SessionStore.getState().login(TOKEN);
    await whenStoresRestored(stores);
    await flush(stores);
    expect(stores.SessionStore.getState().sessionCookie).toBe(TOKEN);
    expect((await started(storages)).SessionStore.getState().user?.id).toBe(42);
  });

  // Each case spoils one half of a good saved session. "[1,2]" is valid JSON, so it tests the
  // check of the shape and not the parsing.
  it.each<[string, (s: { keyValue: MemoryStorage; credentials: MemoryStorage }) => void]>([
    ['plain copy is not JSON', (s) => s.keyValue.entries.set('auth', '{"user": ')],
    ['plain copy is not an object', (s) => s.keyValue.entries.set('auth', '[1,2]')],
    ['credential copy is not JSON', (s) => s.credentials.entries.set(entryOf(s, 'auth/sessionCookie'), 'garbage')],
    [
      'reading fails',
      (s) => {
        // The plain copy stays readable here; just the credential storage fails.
        s.credentials.failReads = true;
      },
    ],
  ])('keeps the initial values when the %s', async (_case, spoil) => {
    const storages = memoryStorages();
    const first = await started(storages);
    first.SessionStore.getState().login(TOKEN);
    first.SessionStore.getState().updateDomain('partner.example');
    await flush(first);
    spoil(storages);

    const second = await started(storages);
    expect(second.SessionStore.persistence.hasRestored()).toBe(true);
    // The domain falls back as well, even where the plain copy was readable: when one half cannot
    // be read, the store restores neither.
    expect(snapshot(second).session).toEqual({ sessionCookie: undefined, user: undefined, domain: 'velvane.test', subdomain: 'www' });
    expect(errors.length).toBeGreaterThan(0);
    // The logged errors must not carry the token, although it was in the storage being read.
    expect(JSON.stringify(errors)).not.toContain(TOKEN);
  });

  it('leaves out saved fields of the wrong kind and keeps the rest', async () => {
    const storages = memoryStorages();
    // Fields are judged one by one: the text "t1" is no list, so `bookmark` stays empty, and "3"
    // is no number, so the count stays 0. `sessionCookie` is no field of this store and is
    // dropped.
    storages.keyValue.entries.set(
      'config',
      JSON.stringify({ language: 'pt', bookmark: 't1', transferCount: '3', useMobileData: true, sessionCookie: 'x' }),
    );
    const { PreferencesStore } = await started(storages);
    expect(PreferencesStore.getState()).toMatchObject({ language: 'pt', bookmark: [], transferCount: 0, useMobileData: true });
    expect(PreferencesStore.getState()).not.toHaveProperty('sessionCookie');
  });

  // Token and user count as a session only together; with one missing, the other is dropped too.
  // Unlike after a failed read, the saved domain is kept.
  it.each([
    ['a token whose user is gone', (s: ReturnType<typeof memoryStorages>) => s.keyValue.entries.set('auth', JSON.stringify({ domain: 'partner.example', subdomain: 'www' }))],
    ['a user whose token is gone', (s: ReturnType<typeof memoryStorages>) => s.credentials.entries.delete(entryOf(s, 'auth/sessionCookie'))],
  ])('restores %s as signed out', async (_case, spoil) => {
    const storages = memoryStorages();
    const first = await started(storages);
    first.SessionStore.getState().login(TOKEN);
    first.SessionStore.getState().updateDomain('partner.example');
    await flush(first);
    spoil(storages);

    const { SessionStore } = await started(storages);
    expect(SessionStore.getState()).toMatchObject({ sessionCookie: undefined, user: undefined, domain: 'partner.example' });
  });

  it('a token in the plain copy is never taken for the session', async () => {
    const storages = memoryStorages();
    // Written straight into the plain storage, with no credential entry. The domain beside the
    // token is still restored, so the copy was read and the token alone passed over.
    storages.keyValue.entries.set('auth', JSON.stringify({ sessionCookie: TOKEN, domain: 'partner.example', subdomain: 'www' }));
    const { SessionStore } = await started(storages);
    expect(SessionStore.getState().sessionCookie).toBeUndefined();
    expect(SessionStore.getState().domain).toBe('partner.example');
  });
});
