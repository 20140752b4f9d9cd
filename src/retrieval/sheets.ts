import type { ComponentType } from 'react';

import { DownloadActionSheet } from './DownloadActionSheet';

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const retrievalSheets: Record<string, ComponentType<any>> = {
  'download-sheet': DownloadActionSheet,
};
