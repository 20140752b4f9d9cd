import { PlaceholderScreen } from '@/ui';

export function SentScreen() {
  return <PlaceholderScreen name="sent" />;
}
