import * as DocumentPicker from 'expo-document-picker';

import { measureLocalFile, pickedSize } from './pickedSize';
import type { PickedDocument } from './pickerTypes';

/** Any documents, several at once, read later from the picker's own addresses (no copy). Null when cancelled. */
export async function pickDocuments(): Promise<PickedDocument[] | null> {
  const result = await DocumentPicker.getDocumentAsync({ multiple: true, copyToCacheDirectory: false });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    ...asset,
    size: pickedSize(asset.size, () => measureLocalFile(asset.uri)),
    mimeType: asset.mimeType ?? null,
  }));
}
