import type { ComponentType } from 'react';

import { DeleteActionSheet } from './DeleteActionSheet';

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const historySheets: Record<string, ComponentType<any>> = {
  'delete-sheet': DeleteActionSheet,
};
