import { PlaceholderScreen } from '@/shell';

export function AuthScreen() {
  return <PlaceholderScreen name="auth" />;
}
