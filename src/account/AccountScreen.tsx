import { PlaceholderScreen } from '@/shell';

export function AccountScreen() {
  return <PlaceholderScreen name="account" />;
}
