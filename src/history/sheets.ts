import type { ComponentType } from 'react';

import type { TransferRecord } from '@/core';
import type { SheetDefinition } from '@/vendor/sheetLibrary';

import { DeleteActionSheet } from './DeleteActionSheet';

/** "delete-sheet": the sent transfer to delete. */
export interface DeleteSheetPayload {
  transfer: TransferRecord;
}

declare module 'react-native-actions-sheet' {
  interface Sheets {
    'delete-sheet': SheetDefinition<{ payload: DeleteSheetPayload }>;
  }
}

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const historySheets = {
  'delete-sheet': DeleteActionSheet,
} satisfies Record<string, ComponentType<any>>;
