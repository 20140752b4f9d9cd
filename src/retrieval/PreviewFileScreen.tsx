import { PlaceholderScreen } from '@/shell';

export function PreviewFileScreen() {
  return <PlaceholderScreen name="preview-file" />;
}
