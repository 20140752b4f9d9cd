/*
 * Checks the route of files from outside into the draft: naming and filtering in `planIntake`, the
 * route rule in `canTakeFiles`, and the gate that holds items until it opens. The gate tests run
 * `createIntakeGate` over `deliverIntake` with the real `DraftStore`, so its duplicate handling
 * counts too; only the sheet and the notice are mocks. As that store is shared by the tests, it is
 * reset before each one.
 */
import type { IncomingItem } from '@/platform';
import { DraftStore } from '@/sending';

import { canTakeFiles, createIntakeGate, deliverIntake, planIntake } from '../intake';

/**
 * `extra` is spread last, so a case can replace a default, even with `undefined`: `{ size:
 * undefined }` removes the known size of 10.
 */
const file = (uri: string, name: string, extra: Partial<Extract<IncomingItem, { kind: 'file' }>> = {}): IncomingItem => ({
  kind: 'file',
  uri,
  name,
  size: 10,
  mimeType: 'application/octet-stream',
  ...extra,
});

beforeEach(() => DraftStore.getState().resetStore());

describe('what goes into the draft', () => {
  it.each([
    ['a plain name', file('u:1', 'report.pdf'), 'report.pdf'],
    ['a folder file keeps the part of its path the naming rule allows', file('u:1', 'a.jpg', { relativePath: 'trip/day 1/a.jpg' }), 'a.jpg'],
    ['a name carrying directories', file('u:1', '../../etc/passwd'), 'passwd'],
    ['control characters dropped', file('u:1', 'bad\u0000\u001fname.txt'), 'badname.txt'],
    ['no name: numbered after the files already there', file('u:1', ''), 'file_3'],
  ])('%s', (_case, item, name) => {
    expect(planIntake([item], 3)).toEqual({ files: [expect.objectContaining({ uri: 'u:1', name, size: 10 })] });
  });

  it('a shared file whose size could not be read is left out as unreadable, never added empty', () => {
    expect(planIntake([file('u:1', 'a.bin', { size: undefined }), file('u:2', 'b.bin')], 0)).toEqual({
      files: [expect.objectContaining({ uri: 'u:2', size: 10 })],
      notice: 'unreadable',
    });
  });

  it('text and links are left out with a message; files shared beside them still go in', () => {
    expect(planIntake([{ kind: 'text' }], 0)).toEqual({ files: [], notice: 'textIgnored' });
    // The fallback number comes from the files already planned, not from the position in the list.
    // The text item at index 0 takes no number, so the two nameless files become 0 + 0 and 0 + 1.
    const mixed = planIntake([{ kind: 'text' }, file('u:1', ''), file('u:2', '')], 0);
    expect(mixed.notice).toBe('textIgnored');
    // numbered among the files only
    expect(mixed.files.map((f) => f.name)).toEqual(['file_0', 'file_1']);
    // An unreadable item overwrites the notice, while a text item sets it only when there is none,
    // so "unreadable" wins in either order.
    expect(planIntake([{ kind: 'text' }, { kind: 'unreadable' }], 0).notice).toBe('unreadable');
  });

  it('the folder path and the type stay in the record, the item kind does not', () => {
    const [record] = planIntake([file('u:1', 'a.jpg', { relativePath: 'trip/a.jpg', mimeType: 'image/jpeg' })], 0).files;
    // `toEqual` compares the whole record, so a leftover `kind: 'file'` would fail here.
    expect(record).toEqual({ uri: 'u:1', name: 'a.jpg', size: 10, mimeType: 'image/jpeg', relativePath: 'trip/a.jpg' });
  });
});

it.each([
  [true, '/', true],
  [true, '/sent', true],
  [true, '/files', true],
  [true, '/transfer', false],
  [true, '/confirm-transfer', false],
  [false, '/', false],
])('signed in %s on %s: files taken %s', (signedIn, pathname, taken) => {
  expect(canTakeFiles(signedIn, pathname)).toBe(taken);
});

describe('the hand-over through the sign-in', () => {
  function setUp() {
    const openTransferSheet = jest.fn();
    const showNotice = jest.fn();
    // Each call builds its own gate, closed and with nothing waiting, so no held items pass from
    // one test to the next.
    const gate = createIntakeGate((items) => deliverIntake(items, { draft: DraftStore, openTransferSheet, showNotice }));
    return { gate, openTransferSheet, showNotice };
  }
  const names = () => DraftStore.getState().files.map((f) => f.name);

  it('files handed over while signed out wait, then are in the sheet after the sign-in', () => {
    const { gate, openTransferSheet, showNotice } = setUp();
    gate.offer([file('content://1', 'a.jpg'), { kind: 'text' }]);
    gate.offer([file('content://2', 'b.mp4')]);
    expect(names()).toEqual([]);
    expect(openTransferSheet).not.toHaveBeenCalled();
    expect(gate.isHolding()).toBe(true);

    gate.setOpen(true);
    expect(names()).toEqual(['a.jpg', 'b.mp4']);
    // Both offers wait in one list and are delivered in a single call, in the order they came;
    // that is why two hand-overs open the sheet once.
    expect(openTransferSheet).toHaveBeenCalledTimes(1);
    expect(showNotice).toHaveBeenCalledWith('textIgnored');
    expect(gate.isHolding()).toBe(false);
    // Opening again delivers nothing twice.
    gate.setOpen(true);
    // The gate empties its waiting list before it delivers, so a second opening finds nothing to
    // hand over.
    expect(names()).toEqual(['a.jpg', 'b.mp4']);
  });

  it('while open files go in at once, the same file once; closed again (a sending, a sign-out) they wait', () => {
    const { gate, openTransferSheet } = setUp();
    gate.setOpen(true);
    gate.offer([file('blob:1', 'a.txt')]);
    gate.offer([file('blob:1', 'a.txt'), file('blob:2', 'b.txt')]);
    expect(names()).toEqual(['a.txt', 'b.txt']);
    // The sheet opens on them even when every file was there already.
    gate.offer([file('blob:2', 'b.txt')]);
    // One call for each of the three offers: the sheet depends on the planned files, not on how
    // many the draft really added, and the last offer added none.
    expect(openTransferSheet).toHaveBeenCalledTimes(3);

    gate.setOpen(false);
    gate.offer([file('blob:3', 'c.txt')]);
    expect(names()).toEqual(['a.txt', 'b.txt']);
    gate.setOpen(true);
    // Closing only stops delivery: c.txt waits and joins the two files already in the draft at the
    // next opening.
    expect(names()).toEqual(['a.txt', 'b.txt', 'c.txt']);
  });

  it('text alone opens no sheet and only says it was left out', () => {
    const { gate, openTransferSheet, showNotice } = setUp();
    gate.setOpen(true);
    gate.offer([{ kind: 'text' }]);
    expect(openTransferSheet).not.toHaveBeenCalled();
    expect(showNotice).toHaveBeenCalledWith('textIgnored');
    expect(names()).toEqual([]);
  });
});
