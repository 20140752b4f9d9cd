import { PlaceholderScreen } from '@/shell';

export function ReceivedScreen() {
  return <PlaceholderScreen name="received" />;
}
