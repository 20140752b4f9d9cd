import type { ComponentType } from 'react';

import { CountryPickerActionSheet } from './CountryPickerActionSheet';
import { DeleteAccountActionSheet } from './DeleteAccountActionSheet';
import { LogoutActionSheet } from './LogoutActionSheet';
import { MobileDataActionSheet } from './MobileDataActionSheet';
import { PreferencesActionSheet } from './PreferencesActionSheet';
import { UpdateProfileActionSheet } from './UpdateProfileActionSheet';

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const accountSheets: Record<string, ComponentType<any>> = {
  'profile-sheet': UpdateProfileActionSheet,
  'country-sheet': CountryPickerActionSheet,
  'mobile-data-sheet': MobileDataActionSheet,
  'preferences-sheet': PreferencesActionSheet,
  'logout-sheet': LogoutActionSheet,
  'delete-account-sheet': DeleteAccountActionSheet,
};
