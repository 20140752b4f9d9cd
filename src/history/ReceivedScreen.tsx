import { PlaceholderScreen } from '@/ui';

export function ReceivedScreen() {
  return <PlaceholderScreen name="received" />;
}
