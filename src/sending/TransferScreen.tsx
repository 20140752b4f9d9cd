import { PlaceholderScreen } from '@/shell';

export function TransferScreen() {
  return <PlaceholderScreen name="transfer" />;
}
