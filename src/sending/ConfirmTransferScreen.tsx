import { PlaceholderScreen } from '@/shell';

export function ConfirmTransferScreen() {
  return <PlaceholderScreen name="confirm-transfer" />;
}
