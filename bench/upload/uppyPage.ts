/**
 * Way (h) of the upload benchmark, run inside the page: the browser upload
 * library that web developers pick for presigned multipart uploads, with its
 * S3 plugin, sending the harness's picked file to a transfer the app's own
 * submission created. Its hooks call the service's signer as the engine does:
 * one signing per part, then the completion, then the transfer marked done.
 * Bundled for the page by the benchmark (esbuild), exposed as
 * `window.velvaneUppyWay`.
 */
import AwsS3 from '@uppy/aws-s3';
import Uppy from '@uppy/core';

export interface UppyWayOptions {
  serviceOrigin: string;
  token: string;
  transferId: string;
  bucketId: string;
  key: string;
  uploadId: string;
  partSize: number;
  partCount: number;
  /** Requests in flight at once (the engine's worker count). */
  limit: number;
}

async function answer<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

async function run(options: UppyWayOptions): Promise<{ started: number; ms: number }> {
  const input = document.querySelector<HTMLInputElement>('[data-testid="upload-harness-files"]');
  const file = input?.files?.[0];
  if (!file) throw new Error('no file picked');
  const signer = (action: string) => `${options.serviceOrigin}/signer/v2/${encodeURIComponent(options.bucketId)}/${action}`;

  const uppy = new Uppy({ autoProceed: false });
  uppy.use(AwsS3, {
    shouldUseMultipart: true,
    limit: options.limit,
    getChunkSize: () => options.partSize,
    createMultipartUpload: async () => ({ uploadId: options.uploadId, key: options.key }),
    signPart: async (_file, { key, uploadId, partNumber }) => {
      const query = new URLSearchParams({ key, uploadId, partNumber: String(partNumber) });
      const { uploadUrl } = await answer<{ uploadUrl: string }>(await fetch(`${signer('sign-upload-part')}?${query}`), 'signing');
      return { method: 'PUT', url: uploadUrl };
    },
    completeMultipartUpload: async (_file, { key, uploadId }) => {
      const closed = await answer<{ missingParts?: number[] }>(
        await fetch(signer('complete-multipart'), {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ key, uploadId, expectedPartsCount: options.partCount }),
        }),
        'completion',
      );
      if (closed.missingParts?.length) throw new Error(`parts missing: ${closed.missingParts.join(',')}`);
      return { location: key };
    },
    listParts: async () => [],
    abortMultipartUpload: async () => undefined,
  });
  uppy.addFile({ name: file.name, type: file.type || 'application/octet-stream', data: file });

  const started = performance.now();
  const result = await uppy.upload();
  if (!result || (result.failed?.length ?? 0) > 0 || (result.successful?.length ?? 0) !== 1) {
    throw new Error(`upload failed: ${String(result?.failed?.[0]?.error ?? 'no result')}`);
  }
  await answer(
    await fetch(`${options.serviceOrigin}/api/transfer/v2/transfers/${encodeURIComponent(options.transferId)}/upload-done`, {
      method: 'PUT',
      headers: { Authorization: `Session ${options.token}`, 'Content-Type': 'application/json' },
    }),
    'done',
  );
  const ms = performance.now() - started;
  uppy.destroy();
  return { started, ms };
}

(window as unknown as { velvaneUppyWay: typeof run }).velvaneUppyWay = run;
