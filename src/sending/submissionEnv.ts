import { createTransferInApi, logger, PreferencesStore, SessionStore, TransferCacheStore } from '@/core';
import { languageCodeOf } from '@/i18n';
import { getCalendarTimeZone, getNetworkState, getPreferredLocales, runCopies, uploadJournal } from '@/platform';

import { JournalRun, newJournalEntry } from './journalRun';
import { getShellPort, type ShellPort } from './ports';
import { submitDraft, type SubmitEnv } from './submission';

/** The submission wired to the app's stores, the device and the registered shell. */
export function appSubmitEnv(shell: ShellPort = getShellPort()): SubmitEnv {
  return {
    shell,
    getSession: () => SessionStore.getState(),
    getDevice: () => ({ languageCode: languageCodeOf(getPreferredLocales()[0]), timeZone: getCalendarTimeZone() }),
    createTransferInApi,
    now: () => Date.now(),
    getNetworkState,
    getUseMobileData: () => PreferencesStore.getState().useMobileData,
    rememberPassword: (transferId, password) => TransferCacheStore.getState().addPassword(transferId, password),
    onTransferCreated: async (response, draft) => {
      await new JournalRun(
        uploadJournal,
        newJournalEntry(response, draft.files, draft.maxConcurrentParts, draft.object ?? '', Date.now()),
      ).flush();
      // Pasted and dropped files get a private copy beside the journal, written while the upload runs.
      runCopies.keep(response.transferId, draft.files).catch((error: unknown) => logger.error('upload copies not kept', error));
    },
  };
}

/** What the enabled submit button runs: the mobile-data rule, then the submission. */
export function submitCurrentDraft(shell?: ShellPort): Promise<void> {
  return submitDraft(appSubmitEnv(shell));
}
