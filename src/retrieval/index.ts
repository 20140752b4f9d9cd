export { SelectTransferScreen } from './SelectTransferScreen';
export { PreviewFileScreen } from './PreviewFileScreen';
