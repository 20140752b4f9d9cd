import { PlaceholderScreen } from '@/shell';

export function ManageTransferScreen() {
  return <PlaceholderScreen name="manage-transfer" />;
}
