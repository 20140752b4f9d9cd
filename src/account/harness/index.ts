export { AccountSheetHarness } from './AccountSheetHarness';
