import { PlaceholderScreen } from '@/ui';

export function ManageTransferScreen() {
  return <PlaceholderScreen name="manage-transfer" />;
}
