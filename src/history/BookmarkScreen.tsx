/*
 * Shows the shared transfer list with its kind set to "bookmark".
 */
import { TransferListScreen } from './TransferListScreen';

export function BookmarkScreen() {
  return <TransferListScreen kind="bookmark" />;
}
