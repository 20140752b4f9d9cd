/**
 * The app's private documents folder on the web: a folder of the origin-private
 * file system, where saved downloads are written.
 */

const DOCUMENTS_DIR = 'documents';

export async function documentsFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DOCUMENTS_DIR, { create: true });
}
