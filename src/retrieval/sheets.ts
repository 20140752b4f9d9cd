import type { ComponentType } from 'react';

import type { SheetDefinition } from '@/vendor/sheetLibrary';

import { DownloadActionSheet } from './DownloadActionSheet';
import type { DownloadSheetPayload } from './downloadSheet';

declare module 'react-native-actions-sheet' {
  interface Sheets {
    'download-sheet': SheetDefinition<{ payload: DownloadSheetPayload }>;
  }
}

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const retrievalSheets = {
  'download-sheet': DownloadActionSheet,
} satisfies Record<string, ComponentType<any>>;
