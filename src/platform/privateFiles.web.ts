/**
 * The app's private documents folder on the web: a folder of the origin-private
 * file system. Its files are named by addresses of the form
 * "opfs:documents/<encoded name>".
 */

export const DOCUMENTS_DIR = 'documents';
const PREFIX = `opfs:${DOCUMENTS_DIR}/`;

export function privateFileUri(name: string): string {
  return PREFIX + encodeURIComponent(name);
}

/** The name of the private file an address names, or null for any other address. */
export function privateFileName(uri: string): string | null {
  if (!uri.startsWith(PREFIX)) return null;
  const name = decodeURIComponent(uri.slice(PREFIX.length));
  return name && !name.includes('/') ? name : null;
}

export async function documentsFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DOCUMENTS_DIR, { create: true });
}

/** The private file an address names, as a disk-backed `File`. */
export async function openPrivateFile(uri: string): Promise<File> {
  const name = privateFileName(uri);
  if (name === null) throw new TypeError('not an address of the private documents folder');
  const handle = await (await documentsFolder()).getFileHandle(name);
  return handle.getFile();
}
