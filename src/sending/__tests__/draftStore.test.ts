/*
 * Checks the upload draft store by calling its actions and reading the resulting state back. The
 * tests share one store object, so a reset before each test keeps files and settings from leaking
 * into the next. After an action the state getter is called again, and expectations look at that
 * fresh read rather than at an earlier one.
 */
import { DraftStore, initialDraftState } from '../draftStore';

const state = () => DraftStore.getState();

beforeEach(() => state().resetStore());

describe('DraftStore', () => {
  it('starts with the documented initial values', () => {
    const { files, emails, notifications, type, maxConcurrentParts, isLoading, transferInApi, availability, options } = state();
    expect({ files, emails, notifications, type, maxConcurrentParts, isLoading, transferInApi, availability, options }).toEqual({
      files: [],
      emails: [],
      notifications: { downloadConfirmation: false, expiryReminder: false, summary: false },
      type: 'S2',
      maxConcurrentParts: 5,
      isLoading: false,
      transferInApi: undefined,
      availability: undefined,
      options: undefined,
    });
  });

  it('addFiles skips addresses already in the draft but not duplicates within one call', () => {
    state().addFiles([{ name: 'a.jpg', uri: 'content://a', size: 3, mimeType: 'image/jpeg' }]);
    state().addFiles([
      { name: 'a again', uri: 'content://a', size: 3 },
      { name: 'b', uri: 'content://b' },
      { name: 'b twin', uri: 'content://b', size: null },
    ]);
    const files = state().files;
    expect(files.map((f) => [f.name, f.uri, f.size])).toEqual([
      ['a.jpg', 'content://a', 3],
      ['b', 'content://b', 0],
      ['b twin', 'content://b', 0],
    ]);
    expect(files[0].mimeType).toBe('image/jpeg');
    expect(files.every((f) => /^[A-Za-z0-9]{6}$/.test(f.id))).toBe(true);
    // The twins share an address, so their ids are what tells them apart.
    expect(new Set(files.map((f) => f.id)).size).toBe(3);
  });

  it('removeFile removes every file with that address', () => {
    state().addFiles([{ name: 'x', uri: 'u1' }]);
    state().addFiles([{ name: 'y', uri: 'u2' }, { name: 'y2', uri: 'u2' }]);
    state().removeFile({ uri: 'u2' });
    expect(state().files.map((f) => f.uri)).toEqual(['u1']);
  });

  it('updateEmail toggles an address, re-adding it at the end', () => {
    state().updateEmail('a@x.test');
    state().updateEmail('b@x.test');
    state().updateEmail('a@x.test');
    expect(state().emails).toEqual(['b@x.test']);
    state().updateEmail('a@x.test');
    expect(state().emails).toEqual(['b@x.test', 'a@x.test']);
  });

  it('resetStore puts every field back, the worker count and type included', () => {
    const s = state();
    s.addFiles([{ name: 'x', uri: 'u' }]);
    s.updateEmail('a@x.test');
    s.setMaxConcurrentParts(2);
    s.setType('S1');
    s.setIsLoading(true);
    s.setAvailability(7);
    s.setPassword('pw');
    s.setLink('l');
    s.setMessage('m');
    s.setObject('o');
    s.setOptions({ forceMailToDownload: true });
    s.setNotifications({ downloadConfirmation: true, expiryReminder: true, summary: true });
    s.setTransferInApi({ transferId: 't', bucketId: 'b', bucketPath: 'p', link: 'l' });
    state().resetStore();
    const { files, emails, notifications, options, availability, password, link, message, object, transferInApi, type, maxConcurrentParts, isLoading } = state();
    // The expected values come from initialDraftState(), so a new field with a defined initial
    // value must join the list above, or this comparison fails.
    expect({ files, emails, notifications, options, availability, password, link, message, object, transferInApi, type, maxConcurrentParts, isLoading }).toEqual(initialDraftState());
  });

  it('notifies subscribers on every change', () => {
    const seen: number[] = [];
    // The reset ran before this subscription, so it adds no entry.
    const unsubscribe = DraftStore.subscribe((s) => seen.push(s.maxConcurrentParts));
    state().setMaxConcurrentParts(3);
    state().setMaxConcurrentParts(1);
    unsubscribe();
    expect(seen).toEqual([3, 1]);
  });
});
