import { router } from 'expo-router';

import type { ShellPort } from '@/sending';
import { closeAllSheets, closeSheet, openSheet } from '@/ui/start';

/** What the sending logic may ask of the navigation and the sheets. */
export const shellPort: ShellPort = {
  openRoute: (route) => router.push(route),
  closeSheet: (id) => closeSheet(id),
  closeAllSheets: () => closeAllSheets(),
  openSheet,
};
