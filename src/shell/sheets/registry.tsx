import type { ComponentType } from 'react';
import { registerSheet } from 'react-native-actions-sheet';

import { accountSheets } from '@/account';
import { composeSheets } from '@/compose';
import { historySheets } from '@/history';
import { retrievalSheets } from '@/retrieval';
import { sendingSheets } from '@/sending';

import { UpdateActionSheet } from '../UpdateActionSheet';
import { SHEET_IDS, type SheetId } from './ids';

/** A sheet whose screen is not built yet: registered, draws nothing. */
function PendingSheet() {
  return null;
}

/** Each feature defines its own sheets; the shell adds the update sheet. */
const DEFINED: Record<string, ComponentType<any>> = {
  ...sendingSheets,
  ...composeSheets,
  ...accountSheets,
  ...historySheets,
  ...retrievalSheets,
  'update-sheet': UpdateActionSheet,
};

/** The component behind each sheet id. */
export const SHEETS = Object.fromEntries(
  SHEET_IDS.map((id) => [id, DEFINED[id] ?? PendingSheet]),
) as Record<SheetId, ComponentType<any>>;

/** Registers every sheet of the app under its id. */
export function registerSheets(): void {
  const unknown = Object.keys(DEFINED).filter((id) => !(SHEET_IDS as readonly string[]).includes(id));
  if (unknown.length) throw new Error(`sheets without a known id: ${unknown.join(', ')}`);
  for (const id of SHEET_IDS) registerSheet(id, SHEETS[id]);
}
