export { UploadHarness } from './UploadHarness';
