import { logger } from '@/logger';

import type { CredentialStore } from '../types';
import type { JournalBackend, JournalSecrets, RunCopies, UploadJournalEntry, UploadJournalStore } from './types';

const SECRET_PREFIX = 'upload-journal:';

/**
 * Guards against stored values of another shape. typeof null is 'object', so sentParts needs its
 * own null check.
 */
function isEntryShape(value: unknown): value is Omit<UploadJournalEntry, 'secrets'> {
  const v = value as Partial<UploadJournalEntry> | null;
  return (
    !!v &&
    typeof v.transferId === 'string' &&
    Array.isArray(v.files) &&
    typeof v.sentParts === 'object' &&
    v.sentParts !== null &&
    Array.isArray(v.closedFiles)
  );
}

/**
 * The journal over a platform backend (the entries without their secrets) and
 * the credential store (the secrets, encrypted at rest). An entry whose secrets
 * are gone can never be resumed, so it is dropped when read.
 */
export function createUploadJournal(backend: JournalBackend, credentials: CredentialStore, copies?: Pick<RunCopies, 'remove' | 'prune'>): UploadJournalStore {
  const writtenSecrets = new Map<string, string>();

  return {
    async list() {
      const entries: UploadJournalEntry[] = [];
      for (const raw of await backend.getAll()) {
        if (!isEntryShape(raw)) continue;
        let secrets: JournalSecrets | null = null;
        try {
          const text = await credentials.getItem(SECRET_PREFIX + raw.transferId);
          if (text) {
            secrets = JSON.parse(text) as JournalSecrets;
            writtenSecrets.set(raw.transferId, text);
          }
        } catch (error) {
          logger.error('upload journal secrets unreadable', error);
        }
        if (!secrets || typeof secrets.transferInApi !== 'object' || secrets.transferInApi === null) {
          await backend.remove(raw.transferId).catch(() => undefined);
          continue;
        }
        entries.push({ ...raw, secrets });
      }
      // Copies whose journal is gone (removed while a copy was still being written) go too.
      copies?.prune(entries.map((e) => e.transferId)).catch((error: unknown) => logger.error('upload copies not pruned', error));
      return entries.sort((a, b) => b.createdAt - a.createdAt);
    },

    async put(entry) {
      const { secrets, ...open } = entry;
      const text = JSON.stringify(secrets);
      if (writtenSecrets.get(entry.transferId) !== text) {
        await credentials.setItem(SECRET_PREFIX + entry.transferId, text);
        writtenSecrets.set(entry.transferId, text);
      }
      await backend.put(open);
    },

    async remove(transferId) {
      writtenSecrets.delete(transferId);
      await backend.remove(transferId);
      await credentials.removeItem(SECRET_PREFIX + transferId);
      // The private copies live exactly as long as the journal entry.
      await copies?.remove(transferId).catch((error: unknown) => logger.error('upload copies not removed', error));
    },
  };
}
