import type { ChosenAgain } from './filesAgainTypes';
import { resolvePickedFile } from './pickedFiles';
import { chooseFiles, uriForChosenFile } from './webFileInput';

/** The browser's chooser again, for files the page can no longer read (after a reload or a closed tab). */
export async function chooseFilesAgain(): Promise<ChosenAgain[] | null> {
  const files = await chooseFiles({ multiple: true });
  if (!files) return null;
  return files.map((file) => ({ uri: uriForChosenFile(file), name: file.name, size: file.size, lastModified: file.lastModified }));
}

/** A picked file is readable only while the page that picked it lives. */
export function readableAgain(uri: string): boolean {
  return resolvePickedFile(uri) !== undefined;
}
