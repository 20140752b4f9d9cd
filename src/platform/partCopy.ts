import { File, FileMode, Paths, type Directory, type FileHandle } from 'expo-file-system';

import { logger } from '@/logger';

import { PartSendError } from './partSendError';

/** Bytes read from the source file at a time when a part is copied out. */
export const COPY_CHUNK = 1 << 20;

let sequence = 0;

/**
 * The members of expo-file-system's `File` used here. The web type check
 * reads this file too, and there the package's web typings describe a reduced
 * `File`; naming the members keeps both checks meaningful.
 */
export interface LocalFile extends File {
  readonly exists: boolean;
  readonly size: number;
  create(options?: { overwrite?: boolean }): void;
  delete(): void;
  open(mode?: FileMode): FileHandle;
}

export function localFile(...parts: (string | Directory)[]): LocalFile {
  return new File(...parts) as LocalFile;
}

const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Copies `size` bytes from `start` of `source` into a new temporary file. */
export async function copyRangeToTemp(source: LocalFile, start: number, size: number): Promise<LocalFile> {
  sequence += 1;
  const temp = localFile(Paths.cache, `part-${Date.now()}-${sequence}.bin`);
  temp.create({ overwrite: true });
  try {
    const input = source.open(FileMode.ReadOnly);
    try {
      const output = temp.open(FileMode.WriteOnly);
      try {
        input.offset = start;
        let left = size;
        while (left > 0) {
          const bytes = input.readBytes(Math.min(COPY_CHUNK, left));
          if (bytes.length === 0) throw new PartSendError('the file ended before the part did', 'READ_FAILED');
          output.writeBytes(bytes);
          left -= bytes.length;
          if (left > 0) await nextTick();
        }
      } finally {
        output.close();
      }
    } finally {
      input.close();
    }
    return temp;
  } catch (error) {
    removeQuietly(temp);
    throw error instanceof PartSendError
      ? error
      : new PartSendError(`could not read the part from the file: ${String(error)}`, 'READ_FAILED');
  }
}

export function removeQuietly(file: LocalFile): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    logger.error('could not remove a temporary part file', error);
  }
}
