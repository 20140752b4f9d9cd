import { localFile } from './partCopy';

/**
 * The size a picked file is sent with: the picker's own figure when it gives
 * one above zero, else the file measured where it lies (a picker may say 0 or
 * nothing for a size it does not know); null when it cannot be read, so that
 * such a file is refused rather than sent empty.
 */
export function pickedSize(given: number | null | undefined, measure: () => number | null): number | null {
  if (typeof given === 'number' && Number.isFinite(given) && given > 0) return given;
  let measured: number | null = null;
  try {
    measured = measure();
  } catch {
    measured = null;
  }
  return typeof measured === 'number' && Number.isFinite(measured) && measured >= 0 ? measured : null;
}

/** The length of the local file at `uri`; null when it is not there or cannot be read. */
export function measureLocalFile(uri: string): number | null {
  const file = localFile(uri);
  return file.exists ? file.size : null;
}
