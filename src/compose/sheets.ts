/*
 * Ties each bottom sheet id of this feature to a payload type and to the component that draws it.
 * The module augmentation serves the type checker only, while composeSheets is the runtime map, so
 * an id has to be spelled the same in both. The satisfies clause checks that each value is a
 * component and still keeps the exact ids as keys.
 */
import type { ComponentType } from 'react';

import type { NoPayload } from '@/ui';
import type { SheetDefinition } from '@/vendor/sheetLibrary';

import { AvailabilityActionSheet, type AvailabilitySheetPayload } from './sheets/AvailabilityActionSheet';
import { EmailActionSheet } from './sheets/EmailActionSheet';
import { MobileDataWarningActionSheet, type MobileDataWarningPayload } from './sheets/MobileDataWarningActionSheet';
import { NotificationActionSheet } from './sheets/NotificationActionSheet';
import { TextInputActionSheet, type TextInputSheetPayload } from './sheets/TextInputActionSheet';
import { TransferActionSheet } from './sheets/TransferActionSheet';

/**
 * Merges into the library's own Sheets interface, so a payload is checked against the sheet's id;
 * a sheet added to composeSheets needs its entry here too.
 */
declare module 'react-native-actions-sheet' {
  interface Sheets {
    'transfer-sheet': SheetDefinition<NoPayload>;
    'email-sheet': SheetDefinition<NoPayload>;
    'notification-sheet': SheetDefinition<NoPayload>;
    'text-input-sheet': SheetDefinition<{ payload: TextInputSheetPayload }>;
    'availability-sheet': SheetDefinition<{ payload: AvailabilitySheetPayload }>;
    'mobile-data-warning-sheet': SheetDefinition<{ payload: MobileDataWarningPayload }>;
  }
}

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const composeSheets = {
  'transfer-sheet': TransferActionSheet,
  'email-sheet': EmailActionSheet,
  'notification-sheet': NotificationActionSheet,
  'text-input-sheet': TextInputActionSheet,
  'availability-sheet': AvailabilityActionSheet,
  'mobile-data-warning-sheet': MobileDataWarningActionSheet,
} satisfies Record<string, ComponentType<any>>;
