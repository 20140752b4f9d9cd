import {
  SessionStore,
  TransferCacheStore,
  getPreviewLinks,
  getTransferDownloadFileLink,
  loadPreviewAddresses,
  logger,
  transferAccessSecret,
  type TransferRecord,
  type ViewRole,
} from '@/core';

export interface PreviewDeps {
  token(): string | undefined;
  email(): string | undefined;
  /** The password remembered for a transfer, if any. */
  password(transferId: string): string | undefined;
  getPreviewLinks: typeof getPreviewLinks;
  getTransferDownloadFileLink: typeof getTransferDownloadFileLink;
  addPreview(transferId: string, fileId: string, address: string): void;
}

export const appPreviewDeps: PreviewDeps = {
  token: () => SessionStore.getState().sessionCookie,
  email: () => SessionStore.getState().user?.email,
  password: (id) => TransferCacheStore.getState().passwords[id],
  getPreviewLinks,
  getTransferDownloadFileLink,
  addPreview: (transferId, fileId, address) => TransferCacheStore.getState().addPreview(transferId, fileId, address),
};

/** Asks for the preview addresses of these files and keeps each in the transfer cache; a failure leaves the cache as it was. */
export function fetchPreviewLinks(
  transfer: TransferRecord,
  role: ViewRole,
  fileIds: string[],
  deps: PreviewDeps = appPreviewDeps,
): Promise<void> {
  return loadPreviewAddresses(transfer.id, fileIds, transferAccessSecret(transfer, role) ?? '', {
    token: deps.token,
    password: deps.password,
    getPreviewLinks: deps.getPreviewLinks,
    addPreview: deps.addPreview,
    log: (message, error) => logger.debug(message, error),
  });
}

/** The file's download address (a video plays from it, a text preview reads its beginning), or undefined when refused or failing. */
export async function fetchFileAddress(
  transfer: TransferRecord,
  role: ViewRole,
  fileId: string,
  deps: PreviewDeps = appPreviewDeps,
): Promise<string | undefined> {
  const token = deps.token();
  const email = deps.email();
  if (!token || email === undefined) return undefined;
  try {
    const link = await deps.getTransferDownloadFileLink(
      token,
      transfer.id,
      transferAccessSecret(transfer, role) ?? '',
      fileId,
      email,
      deps.password(transfer.id) ?? '',
    );
    return typeof link.url === 'string' ? link.url : undefined;
  } catch (error) {
    logger.debug("Error fetching the file's address: ", error);
    return undefined;
  }
}
