import { PlaceholderScreen } from '@/shell';

export function TooManyFilesScreen() {
  return <PlaceholderScreen name="too-many-files" />;
}
