import type { ComponentType } from 'react';

import type { NoPayload } from '@/ui';
import type { SheetDefinition } from '@/vendor/sheetLibrary';

import { ReviewActionSheet } from './ReviewActionSheet';

declare module 'react-native-actions-sheet' {
  interface Sheets {
    'review-sheet': SheetDefinition<NoPayload>;
  }
}

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const sendingSheets = {
  'review-sheet': ReviewActionSheet,
} satisfies Record<string, ComponentType<any>>;
