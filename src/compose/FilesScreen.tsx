import { PlaceholderScreen } from '@/shell';

export function FilesScreen() {
  return <PlaceholderScreen name="files" />;
}
