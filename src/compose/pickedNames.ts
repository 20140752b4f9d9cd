/** Names of picked files: the generated ones and the safe form of what a picker hands over. */

/** The text after the last "." of an address; empty when there is none or only one at its very start. */
export function addressExtension(uri: string): string {
  const dot = uri.lastIndexOf('.');
  return dot <= 0 ? '' : uri.slice(dot + 1);
}

/** A camera shot without a name: "file_", the draft's count, the index, ".", the address's extension. */
export function cameraFileName(uri: string, countBefore: number, index: number): string {
  return `file_${countBefore}${index}.${addressExtension(uri)}`;
}

/** A gallery item without a name: "file_" and its position after the files already there. */
export function galleryFileName(countBefore: number, index: number): string {
  return `file_${countBefore + index}`;
}

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A picked name as the app shows and sends it: control characters dropped and
 * only the last path segment kept, so no name can carry directories. An empty
 * result (or "." / "..") gives `fallback`.
 */
export function safePickedName(name: string | null | undefined, fallback: string): string {
  const cleaned = (name ?? '').replace(CONTROL_CHARACTERS, '');
  const segments = cleaned.split(/[\\/]/).filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  return segments.length ? segments[segments.length - 1] : fallback;
}
