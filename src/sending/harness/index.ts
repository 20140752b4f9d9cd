export { UploadHarness } from './UploadHarness';
export { runHarnessUpload } from './runHarnessUpload';
export type { HarnessRunOptions, HarnessRunResult } from './runHarnessUpload';
export { submitHarnessDraft, draftSummary } from './submitHarnessDraft';
export type { HarnessSubmitOptions } from './submitHarnessDraft';
