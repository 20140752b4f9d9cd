import { deleteTransferInApi, getTransferInApi, logger, SessionStore } from '@/core';
import type { UploadJournalStore } from '@/platform';

export interface DiscardDeps {
  token(): string | null | undefined;
  getTransferInApi(token: string, transferId: string): Promise<{ senderSecret?: string | null }>;
  deleteTransferInApi(token: string, transferId: string, senderSecret: string): Promise<unknown>;
  journal: Pick<UploadJournalStore, 'remove'>;
}

export const appDiscardDeps = (journal: Pick<UploadJournalStore, 'remove'>): DiscardDeps => ({
  token: () => SessionStore.getState().sessionCookie,
  getTransferInApi,
  deleteTransferInApi,
  journal,
});

/**
 * Throws away a half-made transfer: the service deletes it (and with it its
 * unfinished uploads and objects), then the journal forgets it. A transfer the
 * service no longer knows counts as deleted. Gives false when the service
 * could not be reached: the journal then stays, so the user can try again.
 */
export async function discardUpload(transferId: string, deps: DiscardDeps): Promise<boolean> {
  const token = deps.token();
  if (token) {
    try {
      const record = await deps.getTransferInApi(token, transferId);
      await deps.deleteTransferInApi(token, transferId, record.senderSecret ?? '');
    } catch (error) {
      const status = (error as { code?: unknown } | null)?.code;
      if (status !== 404) {
        logger.error('deleting the unfinished transfer failed', error);
        return false;
      }
    }
  }
  await deps.journal.remove(transferId);
  return true;
}
