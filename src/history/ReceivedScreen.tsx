/*
 * Shows the shared transfer list with its kind set to "received".
 */
import { TransferListScreen } from './TransferListScreen';

export function ReceivedScreen() {
  return <TransferListScreen kind="received" />;
}
