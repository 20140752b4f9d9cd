import { PlaceholderScreen } from '@/shell';

export function SelectTransferScreen() {
  return <PlaceholderScreen name="select-transfer" />;
}
