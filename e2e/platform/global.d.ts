import type * as platform from './entryApi';

declare global {
  interface Window {
    platform: typeof platform;
  }
}
