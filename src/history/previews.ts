import { loadPreviewAddresses, previewableFileIds, type PreviewAddressDeps, type TransferFile, type TransferRecord } from '@/core';
import { getFileCategory } from '@/i18n';

export interface PreviewRequest {
  transferId: string;
  files: readonly TransferFile[];
  /** Access secret of the role; empty when the record has none. */
  secret?: string;
}

export type PreviewDeps = PreviewAddressDeps;

/**
 * Asks the service for the preview addresses of a transfer's previewable files
 * (pictures, videos, PDF documents; the call goes out even when there are none)
 * and keeps each in the transfer cache. A refusal leaves the tiles as they were.
 */
export function fetchPreviews({ transferId, files, secret }: PreviewRequest, deps?: PreviewDeps): Promise<void> {
  const ids = previewableFileIds({ files } as TransferRecord, getFileCategory);
  return loadPreviewAddresses(transferId, ids, secret ?? '', deps);
}
