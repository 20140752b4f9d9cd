import { PlaceholderScreen } from '@/ui';

export function ConfirmTransferScreen() {
  return <PlaceholderScreen name="confirm-transfer" />;
}
