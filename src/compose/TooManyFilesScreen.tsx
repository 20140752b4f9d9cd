import { PlaceholderScreen } from '@/ui';

export function TooManyFilesScreen() {
  return <PlaceholderScreen name="too-many-files" />;
}
