import { PlaceholderScreen } from '@/ui';

export function RecipientsListScreen() {
  return <PlaceholderScreen name="recipients-list" />;
}
