import type { ComponentType } from 'react';

import { AvailabilityActionSheet } from './sheets/AvailabilityActionSheet';
import { TextInputActionSheet } from './sheets/TextInputActionSheet';

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const composeSheets: Record<string, ComponentType<any>> = {
  'text-input-sheet': TextInputActionSheet,
  'availability-sheet': AvailabilityActionSheet,
};
