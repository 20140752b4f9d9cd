import type { ComponentType } from 'react';
import { registerSheet } from 'react-native-actions-sheet';

import { accountSheets } from '@/account';
import { composeSheets } from '@/compose';
import { historySheets } from '@/history';
import { retrievalSheets } from '@/retrieval';
import { sendingSheets } from '@/sending';
import type { NoPayload, SheetId } from '@/ui';
import type { SheetDefinition } from '@/vendor/sheetLibrary';

import { UpdateActionSheet } from '../UpdateActionSheet';

declare module 'react-native-actions-sheet' {
  interface Sheets {
    'update-sheet': SheetDefinition<NoPayload>;
  }
}

/** The component behind each sheet id: each feature defines its own sheets; the shell adds the update sheet. */
export const SHEETS = {
  ...sendingSheets,
  ...composeSheets,
  ...accountSheets,
  ...historySheets,
  ...retrievalSheets,
  'update-sheet': UpdateActionSheet,
} satisfies Record<SheetId, ComponentType<any>>;

// A component listed under an id that no feature declares would never be opened by a typed call.
const everyListedIdIsDeclared: [Exclude<keyof typeof SHEETS, SheetId>] extends [never] ? true : never = true;
void everyListedIdIsDeclared;

/** Registers every sheet of the app under its id. */
export function registerSheets(): void {
  for (const [id, sheet] of Object.entries(SHEETS)) registerSheet(id, sheet);
}
