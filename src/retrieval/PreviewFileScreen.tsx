import { PlaceholderScreen } from '@/ui';

export function PreviewFileScreen() {
  return <PlaceholderScreen name="preview-file" />;
}
