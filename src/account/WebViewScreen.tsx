import { PlaceholderScreen } from '@/shell';

export function WebViewScreen() {
  return <PlaceholderScreen name="webview" />;
}
