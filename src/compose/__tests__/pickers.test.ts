/*
 * Runs the camera, gallery and document steps with fake pickers against the real `DraftStore`,
 * checking which files arrive, under what names, and how the loading flag moves. A subscription
 * made once for the whole file records each change of that flag in `loading`. Both the store and
 * this list are shared, so they are set back before each test.
 */
import { DraftStore } from '@/sending';

import { runCameraStep, runDocumentStep, runGalleryStep, type PickerDeps } from '../pickers';

/** Every change of the loading flag since the test began. */
let loading: boolean[] = [];
// The store reports other changes too, such as added files; comparing with the previous state
// keeps those out of the list. The callback reads the variable `loading` at each change, so it
// goes on working after a test assigns a new array.
DraftStore.subscribe((state, previous) => {
  if (state.isLoading !== previous.isLoading) loading.push(state.isLoading);
});

/**
 * By default the permission is granted and each picker answers `null`, as after a cancel. A test
 * overrides only what it is about.
 */
function deps(overrides: Partial<PickerDeps> = {}): PickerDeps {
  return {
    draft: DraftStore,
    getCameraPermission: jest.fn().mockResolvedValue({ granted: true, canAskAgain: true }),
    requestCameraPermission: jest.fn().mockResolvedValue(true),
    openAppSettings: jest.fn().mockResolvedValue(undefined),
    launchCamera: jest.fn().mockResolvedValue(null),
    launchGallery: jest.fn().mockResolvedValue(null),
    pickDocuments: jest.fn().mockResolvedValue(null),
    compatible: () => true,
    log: jest.fn(),
    refuseUnreadable: jest.fn(),
    ...overrides,
  };
}

/**
 * Each seed gets its own address, so the draft's duplicate rule does not merge them and the count
 * before a picker runs is exact.
 */
function seedFiles(count: number) {
  DraftStore.getState().addFiles(Array.from({ length: count }, (_, i) => ({ name: `seed${i}`, uri: `seed://${i}`, size: 1 })));
}

beforeEach(() => {
  DraftStore.getState().resetStore();
  // Cleared after the reset, because a reset that changes the flag would itself be recorded.
  loading = [];
});

describe('camera', () => {
  it.each([
    // permission state, answer to the request, settings opened, camera opened
    [{ granted: true, canAskAgain: true }, undefined, false, true],
    [{ granted: false, canAskAgain: true }, true, false, true],
    [{ granted: false, canAskAgain: true }, false, false, false],
    [{ granted: false, canAskAgain: false }, undefined, true, false],
  ])('permission %j, request answered %p', async (permission, answer, settings, camera) => {
    // An `undefined` answer stands in the rows where the request is never reached: with permission
    // granted the camera opens directly, and with `canAskAgain` false the step opens the settings
    // and ends there.
    const d = deps({
      getCameraPermission: jest.fn().mockResolvedValue(permission),
      requestCameraPermission: jest.fn().mockResolvedValue(answer),
    });
    await runCameraStep(d);
    expect((d.openAppSettings as jest.Mock).mock.calls.length > 0).toBe(settings);
    expect((d.launchCamera as jest.Mock).mock.calls.length > 0).toBe(camera);
    expect(DraftStore.getState().isLoading).toBe(false);
  });

  it('names unnamed shots after the files already there, and asks for the compatible form by preference', async () => {
    seedFiles(3);
    const d = deps({
      launchCamera: jest.fn().mockResolvedValue([
        { uri: 'file:///cache/shot.jpg', fileSize: 2048 },
        { uri: 'file:///cache/empty.jpg', fileSize: 0 },
        { uri: 'file:///cache/named.mp4', fileName: '../../evil/clip.mp4', fileSize: 10 },
      ]),
    });
    await runCameraStep(d);
    expect(d.launchCamera).toHaveBeenCalledWith({ compatible: true });
    // Camera names put the count and the index side by side instead of adding them: 3 files before
    // and index 0 give "file_30", index 1 gives "file_31". A size of 0 is a known size, so the
    // empty shot is kept, and the third keeps the last segment of its own name.
    expect(DraftStore.getState().files.slice(3).map((f) => [f.name, f.size])).toEqual([
      ['file_30.jpg', 2048],
      ['file_31.jpg', 0],
      ['clip.mp4', 10],
    ]);
    expect(d.refuseUnreadable).not.toHaveBeenCalled();
    expect(loading).toEqual([true, false]);
  });
});

it('a picked file whose size could not be read is left out, with a word, never added as an empty file', async () => {
  const d = deps({
    launchGallery: jest.fn().mockResolvedValue([{ uri: 'content://media/1', fileName: 'a.jpg', fileSize: 5 }, { uri: 'content://media/2', fileName: 'b.jpg', fileSize: null }]),
    pickDocuments: jest.fn().mockResolvedValue([{ uri: 'content://doc/9', name: 'c.pdf', size: null, mimeType: null }]),
  });
  await runGalleryStep(d);
  await runDocumentStep(d);
  expect(DraftStore.getState().files.map((f) => [f.name, f.size])).toEqual([['a.jpg', 5]]);
  // Once per picker run, not per file: the gallery run adds a.jpg and leaves out b.jpg, and the
  // document run has nothing to add.
  expect(d.refuseUnreadable).toHaveBeenCalledTimes(2);
});

it('gallery: unnamed items count on from the draft; a photo picked twice stays once', async () => {
  seedFiles(3);
  const photo = { uri: 'content://media/7', fileName: 'IMG_7.HEIC', fileSize: 99 };
  const d = deps({
    launchGallery: jest.fn().mockResolvedValue([{ uri: 'content://media/1', fileSize: 1 }, { uri: 'content://media/2', fileSize: 2 }, photo]),
  });
  await runGalleryStep(d);
  // The second run offers the same address again. The photo has a name of its own, so the larger
  // draft count does not rename it.
  (d.launchGallery as jest.Mock).mockResolvedValue([photo]);
  await runGalleryStep(d);
  expect(DraftStore.getState().files.slice(3).map((f) => f.name)).toEqual(['file_3', 'file_4', 'IMG_7.HEIC']);
});

it('documents are added as the picker describes them, with a safe name', async () => {
  // Dropping the control character leaves "ab/c\report.pdf"; both kinds of slash separate
  // segments, and the last one is kept.
  const d = deps({
    pickDocuments: jest.fn().mockResolvedValue([{ uri: 'blob:1', name: 'a\u0000b/c\\report.pdf', size: 5, mimeType: 'application/pdf' }]),
  });
  await runDocumentStep(d);
  expect(DraftStore.getState().files).toEqual([
    expect.objectContaining({ uri: 'blob:1', name: 'report.pdf', size: 5, mimeType: 'application/pdf' }),
  ]);
});

it.each([
  ['camera', runCameraStep, 'launchCamera'],
  ['gallery', runGalleryStep, 'launchGallery'],
  ['documents', runDocumentStep, 'pickDocuments'],
] as const)('%s: a cancelled or failing picker adds nothing and removes the loading layer', async (_name, step, picker) => {
  seedFiles(1);
  const before = DraftStore.getState().files;
  const cancelled = deps();
  await step(cancelled);
  const failing = deps({ [picker]: jest.fn().mockRejectedValue(new Error('picker crashed')) });
  await step(failing);
  // `toBe` compares the array itself: neither run may replace the draft's list, not even with an
  // equal one.
  expect(DraftStore.getState().files).toBe(before);
  expect(DraftStore.getState().isLoading).toBe(false);
  expect(failing.log).toHaveBeenCalledTimes(1);
  // One pair for each run: the flag is lowered in a `finally`, so a rejected picker cannot leave
  // the loading layer up.
  expect(loading).toEqual([true, false, true, false]);
});

it('no second picker opens while one is open', async () => {
  DraftStore.getState().setIsLoading(true);
  // Drops the `true` that the line above has just recorded. The refused step must leave the flag
  // alone, since lowering it would remove the layer of the picker still open.
  loading = [];
  const d = deps();
  await runDocumentStep(d);
  expect(d.pickDocuments).not.toHaveBeenCalled();
  expect(loading).toEqual([]);
});
