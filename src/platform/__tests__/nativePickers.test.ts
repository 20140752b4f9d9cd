/*
 * Checks that the camera, gallery and document pickers are opened with the right options and that
 * their results come back as a plain list of assets, or as null after a cancel. The picker modules
 * are replaced by mocks, so the tests script an answer first and, where options matter, read them
 * from the recorded calls. The camera permission is reduced to two flags.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickDocuments } from '../documentPicker';
import { getCameraPermission, launchCamera, launchGallery } from '../imagePicker';

// The enum values are plain strings here, which lets the expected options below spell them out.
jest.mock('expo-image-picker', () => ({
  UIImagePickerPreferredAssetRepresentationMode: { Automatic: 'automatic', Current: 'current' },
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const documents = DocumentPicker.getDocumentAsync as jest.Mock;

it('the camera takes photos and videos at full quality, in the compatible form only when asked', async () => {
  camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.jpg', fileName: null, fileSize: 12, mimeType: 'image/jpeg' }] });
  await expect(launchCamera({ compatible: true })).resolves.toEqual([
    { uri: 'file:///a.jpg', fileName: null, fileSize: 12, mimeType: 'image/jpeg' },
  ]);
  // The answer set above is not a one-time one, so this second launch gets it too, and the two
  // recorded calls differ only in representation mode.
  await launchCamera({ compatible: false });
  expect(camera.mock.calls.map(([options]) => options)).toEqual([
    { mediaTypes: ['images', 'videos'], quality: 1, preferredAssetRepresentationMode: 'automatic' },
    { mediaTypes: ['images', 'videos'], quality: 1, preferredAssetRepresentationMode: 'current' },
  ]);
});

it('the gallery allows several items; a cancel gives nothing', async () => {
  library.mockResolvedValue({ canceled: true, assets: null });
  await expect(launchGallery({ compatible: true })).resolves.toBeNull();
  expect(library.mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true, quality: 1 });
});

it('the document picker takes several files and reads them from its own addresses', async () => {
  // One-time answers are used up in call order: first the cancel, then the picked file.
  documents.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickDocuments()).resolves.toBeNull();
  documents.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'content://doc/1', name: 'a.pdf', size: 3, mimeType: 'application/pdf' }] });
  await expect(pickDocuments()).resolves.toEqual([{ uri: 'content://doc/1', name: 'a.pdf', size: 3, mimeType: 'application/pdf' }]);
  expect(documents).toHaveBeenCalledWith({ multiple: true, copyToCacheDirectory: false });
});

it('reads whether the camera may be asked again', async () => {
  // The status is part of the module's answer but must not appear in the result.
  (ImagePicker.getCameraPermissionsAsync as jest.Mock).mockResolvedValue({ granted: false, canAskAgain: false, status: 'denied' });
  await expect(getCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
});
