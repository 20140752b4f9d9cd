export { TransferScreen } from './TransferScreen';
export { ConfirmTransferScreen } from './ConfirmTransferScreen';
export { HomeScreen } from './HomeScreen';
