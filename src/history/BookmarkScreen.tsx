import { PlaceholderScreen } from '@/ui';

export function BookmarkScreen() {
  return <PlaceholderScreen name="bookmark" />;
}
