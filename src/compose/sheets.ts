import type { ComponentType } from 'react';

import { AvailabilityActionSheet } from './sheets/AvailabilityActionSheet';
import { EmailActionSheet } from './sheets/EmailActionSheet';
import { MobileDataWarningActionSheet } from './sheets/MobileDataWarningActionSheet';
import { NotificationActionSheet } from './sheets/NotificationActionSheet';
import { TextInputActionSheet } from './sheets/TextInputActionSheet';
import { TransferActionSheet } from './sheets/TransferActionSheet';

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const composeSheets: Record<string, ComponentType<any>> = {
  'transfer-sheet': TransferActionSheet,
  'email-sheet': EmailActionSheet,
  'notification-sheet': NotificationActionSheet,
  'text-input-sheet': TextInputActionSheet,
  'availability-sheet': AvailabilityActionSheet,
  'mobile-data-warning-sheet': MobileDataWarningActionSheet,
};
