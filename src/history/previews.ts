import {
  SessionStore,
  TransferCacheStore,
  getPreviewLinks,
  logger,
  previewableFileIds,
  type TransferFile,
  type TransferRecord,
} from '@/core';
import { getFileCategory } from '@/i18n';

export interface PreviewRequest {
  transferId: string;
  files: readonly TransferFile[];
  /** Access secret of the role; empty when the record has none. */
  secret?: string;
}

export interface PreviewDeps {
  token(): string | undefined;
  /** The password remembered for a transfer, if any. */
  password(transferId: string): string | undefined;
  getPreviewLinks: typeof getPreviewLinks;
  addPreview(transferId: string, fileId: string, address: string): void;
  log(message: string, error: unknown): void;
}

const appDeps: PreviewDeps = {
  token: () => SessionStore.getState().sessionCookie,
  password: (id) => TransferCacheStore.getState().passwords[id],
  getPreviewLinks,
  addPreview: (transferId, fileId, address) => TransferCacheStore.getState().addPreview(transferId, fileId, address),
  log: (message, error) => logger.debug(message, error),
};

/**
 * Asks the service for the preview addresses of a transfer's previewable files
 * (pictures, videos, PDF documents; the call goes out even when there are none)
 * and keeps each in the transfer cache. A refusal leaves the tiles as they were.
 */
export async function fetchPreviews({ transferId, files, secret }: PreviewRequest, deps: PreviewDeps = appDeps): Promise<void> {
  const token = deps.token();
  if (!token) return;
  const ids = previewableFileIds({ files } as TransferRecord, getFileCategory);
  try {
    const { links } = await deps.getPreviewLinks(token, transferId, ids, secret ?? '', deps.password(transferId) ?? '');
    for (const [fileId, address] of Object.entries(links ?? {})) {
      if (typeof address === 'string') deps.addPreview(transferId, fileId, address);
    }
  } catch (error) {
    deps.log('Error fetching previews: ', error);
  }
}
