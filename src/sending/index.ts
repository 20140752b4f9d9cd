export { TransferScreen } from './TransferScreen';
export { ConfirmTransferScreen } from './ConfirmTransferScreen';
export { HomeScreen } from './HomeScreen';
export { ReviewActionSheet } from './ReviewActionSheet';
export {
  isReviewDue,
  countConfirmation,
  confirmationKeys,
  confirmationValues,
  sentTransferRoute,
  REVIEW_SHEET,
  REVIEW_INVITATION_DELAY_MS,
} from './confirmation';
export type { ReviewInvitationEnv } from './confirmation';
export { runScreenUpload, CONFIRM_TRANSFER_ROUTE, TABS_ROUTE } from './screenUpload';
export type { ScreenUploadEnv, ScreenUploadOutcome, AfterUploadRoute } from './screenUpload';
export {
  uploadPercent,
  storedPercent,
  uploadStatusKey,
  sentBytesAt,
  UPLOAD_START_DELAY_MS,
} from './transferProgress';

export { DraftStore, initialDraftState, DEFAULT_MAX_CONCURRENT_PARTS } from './draftStore';
export type {
  DraftState,
  DraftActions,
  DraftStoreState,
  DraftNotifications,
  DraftOptions,
  DraftTransferInApi,
  DraftTransferType,
} from './draftStore';
export { useDraftStore } from './useDraftStore';
export { UploadProgressStore, useUploadProgressStore } from './uploadProgressStore';
export type { UploadProgressState } from './uploadProgressStore';
export { normalizeFilename } from './normalizeFilename';
export { generateRandomString } from './random';
export { retryOperation } from './retryOperation';
export { timerSleep } from './sleep';
export type { Sleep } from './sleep';
export { getMaxConcurrentParts, workersForElapsed, probeUrl } from './probe';
export type { ProbeDeps } from './probe';
export { prepareAllTasks, getTask, getObjectKey, getFileKeysById, progressKey } from './planning';
export type { PlanCursor } from './planning';
export {
  startUpload,
  handleTasks,
  handlePut,
  ABORT_MESSAGE,
  PART_GIVE_UP_MESSAGE,
  WORKER_GIVE_UP_PREFIX,
} from './engine';
export type { UploadDeps, UploadInputs, ProgressMap, SharedRun } from './engine';
export {
  isDraftValid,
  getDraftNotices,
  getDraftTotalSize,
  needsMobileDataWarning,
  buildCreateTransferRequest,
  launchUpload,
  submitDraft,
  MOBILE_DATA_LIMIT_BYTES,
  LIMIT_ERROR_MESSAGE,
  TRANSFER_SHEET,
  MOBILE_DATA_WARNING_SHEET,
} from './submission';
export type {
  SubmissionEnv,
  SubmitEnv,
  SubmissionSession,
  SubmissionDevice,
  CreateTransferRequestBody,
} from './submission';
export { appSubmitEnv, launchDraftUpload, submitCurrentDraft, languageCodeOf } from './submissionEnv';
export { uploadTransfer, deviceUploadDeps } from './uploadRun';
export type { TransferUploadOptions } from './uploadRun';
export { runBandwidthProbe, defaultProbeDeps } from './bandwidthProbe';
export { HOME_BACKGROUNDS, nextBackgroundIndex } from './backgrounds';
export { registerShellPort, getShellPort } from './ports';
export type { ShellPort } from './ports';
export type { DraftFile, PickedItem, MultipartEntry, MultipartsById, UploadTask } from './types';
export { sendingSheets } from './sheets';
