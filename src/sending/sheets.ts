import type { ComponentType } from 'react';

import { REVIEW_SHEET } from './confirmation';
import { ReviewActionSheet } from './ReviewActionSheet';

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const sendingSheets: Record<string, ComponentType<any>> = {
  [REVIEW_SHEET]: ReviewActionSheet,
};
