export { UploadHarness } from './UploadHarness';
export { runHarnessUpload } from './runHarnessUpload';
export type { HarnessRunOptions, HarnessRunResult } from './runHarnessUpload';
