/*
 * Exercises the actions of three stores that `createStores` builds over in-memory storages. An
 * action replaces the store's state instead of changing it in place, so the tests call
 * `getState()` again after acting. Actions taken from an earlier snapshot still work on the
 * current state, which is why one snapshot can serve several calls. Each test builds its own
 * stores, so nothing carries over between tests.
 */
import type { TransferRecord } from '../../api';
import { transferRecord } from '../../testing';
import { createStores } from '../createStores';
import { decodeSessionUser, InvalidSessionTokenError } from '../session';
import { makeToken, memoryStorages } from './memoryStorage';

/**
 * The name defaults to the id, so `record('a')` and `record('a', 'renamed')` share an id and
 * differ in name alone: an old and a newer copy of one transfer.
 */
function record(id: string, name = id): TransferRecord {
  return transferRecord({
    id,
    name,
    size: 1,
    sender: { fullname: '', email: 'ana@example.org' },
    senderSecret: 's',
    files: [{ id: 'f1', name: 'a.txt', size: 1 }],
  });
}

/**
 * A function, not a shared value: every call gets empty storages. The `defaultDomain` given here
 * is the one `logout` has to restore.
 */
const stores = () => createStores(memoryStorages(), { defaultDomain: 'velvane.test' });

describe('SessionStore', () => {
  it('login reads the user from the claims, with manager_id only when the token has one', () => {
    const { SessionStore } = stores();
    // `iat` is in the token but not in the expected user: claims are picked by name, with
    // `user_id` stored as `id` and `exp` as `expiration`, its number unchanged.
    const plain = makeToken({ user_id: 'u-1', email: 'ana@example.org', name: 'Ana', exp: 1700000000, iat: 1 });
    SessionStore.getState().login(plain);
    expect(SessionStore.getState().sessionCookie).toBe(plain);
    expect(SessionStore.getState().user).toEqual({ id: 'u-1', email: 'ana@example.org', name: 'Ana', expiration: 1700000000 });
    // `toEqual` treats a key holding undefined as missing, so the absence of the key itself needs
    // this separate check.
    expect(SessionStore.getState().user).not.toHaveProperty('manager_id');

    // Numeric ids stay numbers: 7 and 3 are not turned into text.
    const member = makeToken({ user_id: 7, email: 'bo@example.org', name: 'Bo', exp: 1800000000, manager_id: 3 });
    SessionStore.getState().login(member);
    expect(SessionStore.getState().user).toEqual({ id: 7, email: 'bo@example.org', name: 'Bo', expiration: 1800000000, manager_id: 3 });
  });

  // Each row breaks one requirement: the token's shape, a payload that is a JSON object, a numeric
  // `exp`, or a `user_id`. Digits in a text are not enough for `exp`. Email and name are not
  // required, as the logout test signs in without them.
  it.each([
    ['an empty text', ''],
    ['one segment', 'abc'],
    ['a payload that is not base64 JSON', 'aGVhZGVy.%%%.c2ln'],
    ['claims that are not an object', makeToken([1, 2] as never)],
    ['no expiry', makeToken({ user_id: 1, email: 'a@b.c', name: 'A' })],
    ['a text expiry', makeToken({ user_id: 1, exp: '1700000000' })],
    ['no user id', makeToken({ email: 'a@b.c', exp: 1700000000 })],
  ])('login with %s fails and changes nothing', (_case, token) => {
    const { SessionStore } = stores();
    const good = makeToken({ user_id: 1, email: 'a@b.c', name: 'A', exp: 1700000000 });
    SessionStore.getState().login(good);
    const before = SessionStore.getState();
    expect(() => SessionStore.getState().login(token)).toThrow(InvalidSessionTokenError);
    // `toBe` compares identity, so a refused token must throw before any state is set; even
    // writing back equal values would fail here.
    expect(SessionStore.getState()).toBe(before);
  });

  it('logout signs out and goes back to the configured domain and "www"', () => {
    const { SessionStore } = stores();
    const s = SessionStore.getState();
    s.login(makeToken({ user_id: 1, exp: 1700000000 }));
    s.updateDomain('partner.example');
    s.updateSubdomain('eu');
    SessionStore.getState().logout();
    expect(SessionStore.getState()).toMatchObject({
      sessionCookie: undefined,
      user: undefined,
      domain: 'velvane.test',
      subdomain: 'www',
    });
  });

  it('decodeSessionUser leaves a null manager_id out', () => {
    expect(decodeSessionUser(makeToken({ user_id: 1, exp: 1, manager_id: null }))).not.toHaveProperty('manager_id');
  });
});

describe('TransferCacheStore', () => {
  it('updateTransfer puts the record at the end of both lists, in place of every copy of it', () => {
    const { TransferCacheStore } = stores();
    const cache = TransferCacheStore.getState();
    cache.updateSent([record('a'), record('b'), record('a')]);
    cache.updateReceived([record('c')]);
    // Sent goes from a, b, a to b, a: both old copies leave and the new one is appended. Received
    // holds only c, so it gains the record although it had no copy to replace.
    const fresh = record('a', 'renamed');
    TransferCacheStore.getState().updateTransfer(fresh);
    const { sent, received } = TransferCacheStore.getState();
    expect(sent.map((r) => r.id)).toEqual(['b', 'a']);
    expect(sent[1]).toBe(fresh);
    expect(received.map((r) => r.id)).toEqual(['c', 'a']);
    expect(received[1]).toBe(fresh);
  });

  it('addPreview and addPassword set one entry and keep the others', () => {
    const { TransferCacheStore } = stores();
    const cache = TransferCacheStore.getState();
    // File `f1` exists under both transfers, so previews must be keyed by transfer first and file
    // second; the last call then overwrites one address and leaves its neighbours alone.
    cache.addPreview('t1', 'f1', 'https://p/1');
    cache.addPreview('t2', 'f1', 'https://p/3');
    cache.addPreview('t1', 'f2', 'https://p/2');
    cache.addPreview('t1', 'f1', 'https://p/1b');
    cache.addPassword('t1', 'one');
    cache.addPassword('t2', 'two');
    cache.addPassword('t1', 'uno');
    expect(TransferCacheStore.getState().previews).toEqual({
      t1: { f1: 'https://p/1b', f2: 'https://p/2' },
      t2: { f1: 'https://p/3' },
    });
    expect(TransferCacheStore.getState().passwords).toEqual({ t1: 'uno', t2: 'two' });
  });
});

describe('PreferencesStore', () => {
  it('bookmarkFile toggles, removing every occurrence', () => {
    const { PreferencesStore } = stores();
    const prefs = PreferencesStore.getState();
    prefs.bookmarkFile('a');
    prefs.bookmarkFile('b');
    prefs.bookmarkFile('b');
    expect(PreferencesStore.getState().bookmark).toEqual(['a']);
    // Toggling adds an id only when it is absent, so it cannot produce a duplicate; the list is
    // set directly to show that one toggle removes both copies of "a".
    PreferencesStore.setState({ bookmark: ['a', 'c', 'a'] });
    PreferencesStore.getState().bookmarkFile('a');
    expect(PreferencesStore.getState().bookmark).toEqual(['c']);
  });

  it('counts, consults, reviews and clears the push token', () => {
    const { PreferencesStore } = stores();
    const prefs = PreferencesStore.getState();
    prefs.countTransfer();
    prefs.countTransfer();
    prefs.consultFile('a');
    prefs.consultFile('b');
    prefs.reviewApp();
    prefs.updateExpoPushToken('ExponentPushToken[x]');
    expect(PreferencesStore.getState()).toMatchObject({ transferCount: 2, consulted: ['a', 'b'], hasReviewed: true, expoPushToken: 'ExponentPushToken[x]' });
    // Null clears the token and is stored as undefined, not as null.
    PreferencesStore.getState().updateExpoPushToken(null);
    expect(PreferencesStore.getState().expoPushToken).toBeUndefined();
  });
});
