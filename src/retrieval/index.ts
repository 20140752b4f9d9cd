export { SelectTransferScreen } from './SelectTransferScreen';
export { PreviewFileScreen } from './PreviewFileScreen';
export { retrievalSheets } from './sheets';
