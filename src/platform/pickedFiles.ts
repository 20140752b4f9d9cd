/**
 * Picked files by `uri`. On the web a picked file exists only as a `File`
 * object, so the pickers register it here and hand the `uri` on; the part
 * sender and previews look the `File` up again. The `uri` is an object URL
 * where the platform has them (usable as an image source), else an own id.
 */

const files = new Map<string, Blob>();
let counter = 0;

export function registerPickedFile(file: File | Blob, name?: string): string {
  let uri: string;
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    uri = URL.createObjectURL(file);
  } else {
    counter += 1;
    const label = name ?? (typeof File !== 'undefined' && file instanceof File ? file.name : 'file');
    uri = `picked:${counter}/${encodeURIComponent(label)}`;
  }
  files.set(uri, file);
  return uri;
}

export function resolvePickedFile(uri: string): Blob | undefined {
  return files.get(uri);
}

/** Drops a registered file (and its object URL) once nothing needs it. */
export function forgetPickedFile(uri: string): void {
  if (!files.delete(uri)) return;
  if (uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(uri);
}
