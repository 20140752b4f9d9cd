import { logger } from '@/logger';

import { getPreviewLinks } from '../api';
import { SessionStore, TransferCacheStore } from './defaults';

export interface PreviewAddressDeps {
  token(): string | undefined;
  /** The password remembered for a transfer, if any. */
  password(transferId: string): string | undefined;
  getPreviewLinks: typeof getPreviewLinks;
  addPreview(transferId: string, fileId: string, address: string): void;
  log(message: string, error: unknown): void;
}

export const appPreviewAddressDeps: PreviewAddressDeps = {
  token: () => SessionStore.getState().sessionCookie,
  password: (id) => TransferCacheStore.getState().passwords[id],
  getPreviewLinks,
  addPreview: (transferId, fileId, address) => TransferCacheStore.getState().addPreview(transferId, fileId, address),
  log: (message, error) => logger.debug(message, error),
};

/**
 * Asks the service for the preview addresses of these files of a transfer
 * (with the role's access secret and any remembered password) and keeps each
 * in the transfer cache. Without a session nothing is asked; a refusal or a
 * failure leaves the cache as it was.
 */
export async function loadPreviewAddresses(
  transferId: string,
  fileIds: string[],
  secret: string,
  deps: PreviewAddressDeps = appPreviewAddressDeps,
): Promise<void> {
  const token = deps.token();
  if (!token) return;
  try {
    const { links } = await deps.getPreviewLinks(token, transferId, fileIds, secret, deps.password(transferId) ?? '');
    for (const [fileId, address] of Object.entries(links ?? {})) {
      if (typeof address === 'string') deps.addPreview(transferId, fileId, address);
    }
  } catch (error) {
    deps.log('Error fetching previews: ', error);
  }
}
