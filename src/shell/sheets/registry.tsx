import type { ComponentType } from 'react';
import { registerSheet } from 'react-native-actions-sheet';

import { UpdateActionSheet } from '../UpdateActionSheet';
import { SHEET_IDS, type SheetId } from './ids';

/** A sheet whose screen is not built yet: registered, draws nothing. */
function PendingSheet() {
  return null;
}

/** The component behind each sheet id. */
export const SHEETS: Record<SheetId, ComponentType<any>> = {
  'transfer-sheet': PendingSheet,
  'email-sheet': PendingSheet,
  'notification-sheet': PendingSheet,
  'text-input-sheet': PendingSheet,
  'availability-sheet': PendingSheet,
  'delete-account-sheet': PendingSheet,
  'mobile-data-sheet': PendingSheet,
  'preferences-sheet': PendingSheet,
  'profile-sheet': PendingSheet,
  'country-sheet': PendingSheet,
  'logout-sheet': PendingSheet,
  'delete-sheet': PendingSheet,
  'mobile-data-warning-sheet': PendingSheet,
  'download-sheet': PendingSheet,
  'review-sheet': PendingSheet,
  'update-sheet': UpdateActionSheet,
};

/** Registers every sheet of the app under its id. */
export function registerSheets(): void {
  for (const id of SHEET_IDS) registerSheet(id, SHEETS[id]);
}

