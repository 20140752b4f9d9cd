import { PlaceholderScreen } from '@/shell';

export function SentScreen() {
  return <PlaceholderScreen name="sent" />;
}
