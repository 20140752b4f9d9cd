export { UploadHarness } from './UploadHarness';
export { prepareHarnessTransfer, runHarnessUpload } from './runHarnessUpload';
export type { HarnessPrepared, HarnessRunOptions, HarnessRunResult } from './runHarnessUpload';
export { submitHarnessDraft, draftSummary } from './submitHarnessDraft';
export type { HarnessSubmitOptions } from './submitHarnessDraft';
