/*
 * Shows the shared transfer list with its kind set to "sent".
 */
import { TransferListScreen } from './TransferListScreen';

export function SentScreen() {
  return <TransferListScreen kind="sent" />;
}
