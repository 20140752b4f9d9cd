import { checkRange, PartSendError } from './partSendError';
import { resolvePickedFile } from './pickedFiles';
import { watchSend } from './sendWatch';
import type { SendPart } from './types';

import { partKey } from './sendEvents';

export { onSendChunk, partKey } from './sendEvents';

/**
 * Sends one byte range of a picked file as the body of an HTTP PUT.
 *
 * The range is a `Blob.slice` of the picked `File`: the browser streams it from
 * disk, nothing is read into memory here. Upload progress turns into
 * `onSendChunk` deltas that add up to exactly `size` when the send succeeds
 * (any shortfall is reported when the answer arrives). A status outside 2xx
 * fails the send, and so does a send with no progress for the stall limit.
 */
export const sendPart: SendPart = (uri, size, start, uploadUrl, signal, onProgress) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new PartSendError('part upload aborted', 'ABORTED'));
      return;
    }
    const file = resolvePickedFile(uri);
    if (!file) {
      reject(new PartSendError('the file to send is not among the picked files', 'UNKNOWN_FILE'));
      return;
    }
    try {
      checkRange(size, start, file.size);
    } catch (error) {
      reject(error);
      return;
    }

    const part = partKey(uri, start);
    const xhr = new XMLHttpRequest();
    const watch = watchSend(part, size, () => xhr.abort(), onProgress);
    const abort = () => xhr.abort();
    signal?.addEventListener('abort', abort);
    const finish = () => {
      watch.stop();
      signal?.removeEventListener('abort', abort);
      xhr.upload.onprogress = null;
    };

    xhr.open('PUT', uploadUrl);
    xhr.upload.onprogress = (event) => {
      watch.arm();
      watch.reportUpTo(event.loaded);
    };
    xhr.onprogress = () => watch.arm();
    xhr.onload = () => {
      finish();
      if (xhr.status >= 200 && xhr.status < 300) {
        watch.reportUpTo(size);
        resolve();
      } else {
        reject(new PartSendError(`part upload refused with status ${xhr.status}`, xhr.status));
      }
    };
    xhr.onerror = () => {
      finish();
      reject(new PartSendError('part upload failed: network error', 'NETWORK'));
    };
    xhr.onabort = () => {
      finish();
      reject(
        watch.stalled ? watch.stallError() : new PartSendError('part upload aborted', 'ABORTED'),
      );
    };

    watch.arm();
    xhr.send(file.slice(start, start + size));
  });
