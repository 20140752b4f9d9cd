// Puts the web platform modules on `window` for the browser tests.
import * as platform from './entryApi';

(window as unknown as { platform: typeof platform }).platform = platform;
