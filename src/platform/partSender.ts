import { UploadTask, UploadType } from 'expo-file-system';

import { copyRangeToTemp, localFile, removeQuietly } from './partCopy';
import { checkRange, PartSendError } from './partSendError';
import { watchSend } from './sendWatch';
import type { SendPart } from './types';

import { partKey } from './sendEvents';

export { onSendChunk, partKey } from './sendEvents';

/**
 * Sends one byte range of a local file as the body of an HTTP PUT.
 *
 * expo-file-system's upload task sends whole files only, so the range is first
 * copied, in chunks of `COPY_CHUNK` bytes (partCopy.ts) through file handles, into a
 * temporary file of the cache folder; the upload task then streams that file
 * from disk and the copy is deleted whatever the outcome. At most one chunk is
 * in memory at a time. Progress turns into `onSendChunk` deltas that add up to
 * exactly `size` on success; a status outside 2xx fails the send, and so does a
 * send with no progress for the stall limit.
 */
export const sendPart: SendPart = async (uri, size, start, uploadUrl, signal, onProgress) => {
  if (signal?.aborted) throw new PartSendError('part upload aborted', 'ABORTED');
  const source = localFile(uri);
  checkRange(size, start, source.exists ? source.size : undefined);
  if (!source.exists) throw new PartSendError('the file to send does not exist', 'UNKNOWN_FILE');

  const part = partKey(uri, start);
  const temp = await copyRangeToTemp(source, start, size);
  const controller = new AbortController();
  const watch = watchSend(part, size, () => controller.abort(), onProgress);
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort);

  try {
    watch.arm();
    let result;
    try {
      const task = new UploadTask(temp, uploadUrl, {
        httpMethod: 'PUT',
        uploadType: UploadType.BINARY_CONTENT,
        signal: controller.signal,
        onProgress: ({ bytesSent }) => {
          watch.arm();
          watch.reportUpTo(bytesSent);
        },
      });
      result = await task.uploadAsync();
    } catch (error) {
      if (watch.stalled) throw watch.stallError();
      if (signal?.aborted) throw new PartSendError('part upload aborted', 'ABORTED');
      throw new PartSendError(`part upload failed: ${error instanceof Error ? error.message : String(error)}`, 'NETWORK');
    }
    if (result.status < 200 || result.status >= 300) {
      throw new PartSendError(`part upload refused with status ${result.status}`, result.status);
    }
    watch.reportUpTo(size);
  } finally {
    signal?.removeEventListener('abort', abort);
    watch.stop();
    removeQuietly(temp);
  }
};
