import type { CameraPermission, MediaPickOptions, PickedMedia } from './pickerTypes';
import { chooseFiles, uriForChosenFile } from './webFileInput';

/** A file input needs no permission of the app's own. */
export async function getCameraPermission(): Promise<CameraPermission> {
  return { granted: true, canAskAgain: true };
}

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

function toPicked(files: File[] | null): PickedMedia[] | null {
  if (!files) return null;
  return files.map((file) => ({
    uri: uriForChosenFile(file),
    fileName: file.name,
    fileSize: file.size,
    mimeType: file.type || null,
    lastModified: file.lastModified,
  }));
}

/** The camera where the browser offers one (a file input with `capture`), else the file chooser. */
export async function launchCamera(_options: MediaPickOptions): Promise<PickedMedia[] | null> {
  return toPicked(await chooseFiles({ accept: 'image/*,video/*', capture: 'environment', multiple: true }));
}

/** Pictures and videos chosen from the device. */
export async function launchGallery(_options: MediaPickOptions): Promise<PickedMedia[] | null> {
  return toPicked(await chooseFiles({ accept: 'image/*,video/*', multiple: true }));
}
