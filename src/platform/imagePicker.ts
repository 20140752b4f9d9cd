/*
 * Wraps the Expo image picker for the camera and the photo library. Both launches build their
 * options through one helper and pass the result through another, so callers receive the same
 * shape or null from either. Launching does not check camera permission here; callers ask for it
 * separately.
 */
import * as ImagePicker from 'expo-image-picker';

import { measureLocalFile, pickedSize } from './pickedSize';
import type { CameraPermission, MediaPickOptions, PickedMedia } from './pickerTypes';

export async function getCameraPermission(): Promise<CameraPermission> {
  const { granted, canAskAgain } = await ImagePicker.getCameraPermissionsAsync();
  return { granted, canAskAgain };
}

/** Asks the user; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

/**
 * On iOS, `Current` avoids transcoding where possible, while `Automatic` lets the system choose
 * the representation.
 */
function pickOptions({ compatible }: MediaPickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images', 'videos'],
    quality: 1,
    preferredAssetRepresentationMode: compatible
      ? ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Automatic
      : ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
  };
}

function toPicked(result: ImagePicker.ImagePickerResult): PickedMedia[] | null {
  // Must come first: a cancelled result has no assets to map.
  if (result.canceled) return null;
  // Measuring is passed as a callback, leaving `pickedSize` to decide whether the file is read.
  return result.assets.map((asset) => ({
    uri: asset.uri,
    fileName: asset.fileName,
    fileSize: pickedSize(asset.fileSize, () => measureLocalFile(asset.uri)),
    mimeType: asset.mimeType,
  }));
}

/** Photos and videos from the camera; null when cancelled. */
export async function launchCamera(options: MediaPickOptions): Promise<PickedMedia[] | null> {
  return toPicked(await ImagePicker.launchCameraAsync(pickOptions(options)));
}

/** Several photos and videos from the library; null when cancelled. */
export async function launchGallery(options: MediaPickOptions): Promise<PickedMedia[] | null> {
  return toPicked(await ImagePicker.launchImageLibraryAsync({ ...pickOptions(options), allowsMultipleSelection: true }));
}
