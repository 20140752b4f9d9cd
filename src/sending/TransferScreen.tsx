import { PlaceholderScreen } from '@/ui';

export function TransferScreen() {
  return <PlaceholderScreen name="transfer" />;
}
