/*
 * Exercises the logic behind the manage screen without rendering it: reading route parameters,
 * finding a cached record, deleting a transfer and fetching previews. The first two are checked by
 * input and result alone. The other two receive their effects through a `deps` object, so each
 * test builds fresh mocks, awaits the call and then reads what was recorded.
 */
import { confirmDelete, type DeleteDeps } from '../DeleteActionSheet';
import { findCachedTransfer } from '../findTransfer';
import { fetchPreviews, type PreviewDeps } from '../previews';
import { roleParam, textParam } from '../routes';
import { record } from './fixtures';

describe('route parameters from outside', () => {
  // Only the exact string 'sent' gives the sent role; an unknown value, a missing one or a
  // repeated parameter falls back to 'received'.
  test.each([
    ['sent', 'sent'],
    ['received', 'received'],
    ['admin', 'received'],
    [undefined, 'received'],
    [['sent', 'sent'], 'received'],
  ] as const)('type %p shows the %s role', (value, role) => {
    expect(roleParam(value as string | string[] | undefined)).toBe(role);
  });

  // A single string comes back unchanged, path characters included; the empty result matches
  // `findCachedTransfer`, which finds nothing for an empty id.
  test('a repeated or missing id reads as none', () => {
    expect(textParam(['a', 'b'])).toBe('');
    expect(textParam(undefined)).toBe('');
    expect(textParam('../x')).toBe('../x');
  });
});

describe('the cached record the manage screen shows first', () => {
  const sent = [record({ id: 's1' })];
  const received = [record({ id: 'r1' })];
  test.each([
    ['no id', '', 'sent', undefined],
    ['cached in its role', 's1', 'sent', sent[0]],
    ['cached in the other role only', 's1', 'received', undefined],
    ['not cached', 'x', 'sent', undefined],
  ] as const)('%s', (_, id, role, shown) => {
    // `toBe` compares identity, so the lookup must return the cached object itself, not a copy.
    expect(findCachedTransfer(id, role, { sent, received })).toBe(shown);
  });
});

describe('deleting a transfer', () => {
  // With `fails` set the API call rejects; all else stays the same, so the two tests differ only
  // in the server's answer.
  const deps = (fails = false): DeleteDeps & Record<string, jest.Mock | (() => string)> => ({
    token: () => 'tok',
    deleteTransferInApi: jest.fn(() => (fails ? Promise.reject(new Error('403')) : Promise.resolve({}))),
    close: jest.fn(),
    leaveManageScreen: jest.fn(),
    tell: jest.fn(),
    log: jest.fn(),
  });

  test('with the sender secret; on success the sheet closes and the manage screen goes back', async () => {
    const d = deps();
    await expect(confirmDelete(record({ id: 't9', senderSecret: 'sec' }), d)).resolves.toBe(true);
    expect(d.deleteTransferInApi).toHaveBeenCalledWith('tok', 't9', 'sec');
    expect(d.close).toHaveBeenCalled();
    expect(d.leaveManageScreen).toHaveBeenCalled();
    expect(d.tell).toHaveBeenCalledWith('deleted');
  });

  test('a refusal leaves the sheet open and the screen in place', async () => {
    const d = deps(true);
    // A refusal resolves to false rather than rejecting, so the caller needs no catch for it.
    await expect(confirmDelete(record(), d)).resolves.toBe(false);
    expect(d.close).not.toHaveBeenCalled();
    expect(d.leaveManageScreen).not.toHaveBeenCalled();
    expect(d.tell).toHaveBeenCalledWith('failed');
  });
});

describe('preview addresses', () => {
  // Passing an Error instead of a map of links makes the request reject with it.
  const previewDeps = (links: Record<string, string> | Error): PreviewDeps & { added: string[][] } => {
    const added: string[][] = [];
    return {
      added,
      token: () => 'tok',
      // Only the id 'locked' has a remembered password, so the transfer id decides whether one is
      // sent.
      password: (id) => (id === 'locked' ? 'pw' : undefined),
      getPreviewLinks: jest.fn(() => (links instanceof Error ? Promise.reject(links) : Promise.resolve({ links }))),
      addPreview: (...entry) => added.push(entry),
      log: jest.fn(),
    };
  };
  const files = [
    { id: 'a', name: 'photo.JPG', size: 1 },
    { id: 'b', name: 'notes.txt', size: 1 },
    { id: 'c', name: 'clip.mp4', size: 1 },
    { id: 'd', name: 'scan.pdf', size: 1 },
  ];

  test('asks for pictures, videos and documents only, with the remembered password, and keeps each address', async () => {
    const d = previewDeps({ a: 'https://p/a', c: 'https://p/c' });
    await fetchPreviews({ transferId: 'locked', files, secret: 'sec' }, d);
    // The text file 'b' is left out, and 'photo.JPG' shows that the extension's case does not
    // matter. 'd' is asked for but gets no link, so nothing is stored for it.
    expect(d.getPreviewLinks).toHaveBeenCalledWith('tok', 'locked', ['a', 'c', 'd'], 'sec', 'pw');
    expect(d.added).toEqual([
      ['locked', 'a', 'https://p/a'],
      ['locked', 'c', 'https://p/c'],
    ]);
  });

  test('asks even with nothing previewable; a refusal stores nothing', async () => {
    const d = previewDeps(new Error('403'));
    await fetchPreviews({ transferId: 't', files: [files[1]] }, d);
    // A missing secret and password are both sent as empty strings.
    expect(d.getPreviewLinks).toHaveBeenCalledWith('tok', 't', [], '', '');
    expect(d.added).toEqual([]);
    expect(d.log).toHaveBeenCalled();
  });
});
