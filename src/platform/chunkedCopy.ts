import { logger } from '@/logger';

import { MAX_WRITE_CHUNK } from './limits';

/** The chunks a copy of `length` bytes goes in: from 0, each at most `chunkSize` bytes. */
export function copyChunks(length: number, chunkSize: number = MAX_WRITE_CHUNK): { position: number; size: number }[] {
  const chunks: { position: number; size: number }[] = [];
  for (let position = 0; position < length; position += chunkSize) {
    chunks.push({ position, size: Math.min(chunkSize, length - position) });
  }
  return chunks;
}

/** Copies `length` bytes chunk by chunk, logging the progress before each chunk. */
export async function copyInChunks(length: number, copy: (position: number, size: number) => Promise<void>): Promise<void> {
  for (const { position, size } of copyChunks(length)) {
    logger.debug(`Length: ${length} - Current : ${position} - Progress : ${Math.round((position / length) * 100)}%`);
    await copy(position, size);
  }
}
