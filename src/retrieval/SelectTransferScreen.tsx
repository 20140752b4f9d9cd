import { PlaceholderScreen } from '@/ui';

export function SelectTransferScreen() {
  return <PlaceholderScreen name="select-transfer" />;
}
