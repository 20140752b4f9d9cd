import { PlaceholderScreen } from '@/shell';

export function HomeScreen() {
  return <PlaceholderScreen name="home" />;
}
