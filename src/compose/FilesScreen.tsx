import { PlaceholderScreen } from '@/ui';

export function FilesScreen() {
  return <PlaceholderScreen name="files" />;
}
