import { PlaceholderScreen } from '@/shell';

export function RecipientsListScreen() {
  return <PlaceholderScreen name="recipients-list" />;
}
