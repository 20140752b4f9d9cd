import { PlaceholderScreen } from '@/shell';

export function BookmarkScreen() {
  return <PlaceholderScreen name="bookmark" />;
}
