import type { PickedDocument } from './pickerTypes';
import { chooseFiles, uriForChosenFile } from './webFileInput';

/** Any files, several at once; sizes come from the `File`. Null when dismissed. */
export async function pickDocuments(): Promise<PickedDocument[] | null> {
  const files = await chooseFiles({ multiple: true });
  if (!files) return null;
  return files.map((file) => ({ uri: uriForChosenFile(file), name: file.name, size: file.size, mimeType: file.type || null, lastModified: file.lastModified }));
}
