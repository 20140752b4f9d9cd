// What other folders use of the sending: its screens and sheet, the draft and
// its store, the upload progress store, the submission's entry points, and the
// port the shell registers. The engine, the planner, the probe and the rest
// stay inside; their tests import them from their own files.
export { TransferScreen } from './TransferScreen';
export { ConfirmTransferScreen } from './ConfirmTransferScreen';
export { HomeScreen } from './HomeScreen';
export { InterruptedTransfers } from './InterruptedTransfers';
export { sendingSheets } from './sheets';

export { DraftStore } from './draftStore';
export type { DraftNotifications, DraftOptions, DraftStoreState, DraftTransferType } from './draftStore';
export { useDraftStore } from './useDraftStore';
export type { DraftFile, PickedItem } from './types';
export { UploadProgressStore, useUploadProgressStore } from './uploadProgressStore';
// The running upload as others may follow it: phase, bytes sent and answered, why it waits.
export { UploadRunStore, useUploadRunStore } from './uploadRunState';
export type { UploadRunPhase, UploadRunView } from './uploadRunState';
export type { SendTrouble } from './engine';

export { isDraftValid, getDraftNotices, getDraftTotalSize } from './submission';
export { SubmissionRefusalStore, useSubmissionRefusal, refusalMessageKey } from './submissionRefusal';
export { appSubmitEnv, submitCurrentDraft } from './submissionEnv';
export { registerShellPort } from './ports';
export type { ShellPort } from './ports';
export { UploadActivityStore, stopSendingCurrentUpload, interruptCurrentUpload, registerUploadControls } from './uploadActivity';
export type { UploadActivity, UploadActivityPhase } from './uploadActivity';
