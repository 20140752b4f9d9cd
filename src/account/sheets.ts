/*
 * Ties each account sheet id to the payload type declared for it and to the component that draws
 * it. The types exist only at compile time, while the exported map is the runtime value. A new id
 * belongs in both, because `satisfies` checks the map's values as components but does not compare
 * its keys with the declared ids.
 */
import type { ComponentType } from 'react';

import type { NoPayload } from '@/ui';
import type { SheetDefinition } from '@/vendor/sheetLibrary';

import { CountryPickerActionSheet, type CountrySheetPayload } from './CountryPickerActionSheet';
import { DeleteAccountActionSheet } from './DeleteAccountActionSheet';
import { LanguageActionSheet } from './LanguageActionSheet';
import { LogoutActionSheet } from './LogoutActionSheet';
import { MobileDataActionSheet } from './MobileDataActionSheet';
import { PreferencesActionSheet } from './PreferencesActionSheet';
import { UpdateProfileActionSheet, type ProfileSheetPayload } from './UpdateProfileActionSheet';

/**
 * Extends the library's own types rather than replacing them, because the imports above make this
 * file a module.
 */
declare module 'react-native-actions-sheet' {
  // Interface declarations merge, so redeclaring an id elsewhere with a different type fails to
  // compile.
  interface Sheets {
    'profile-sheet': SheetDefinition<{ payload: ProfileSheetPayload }>;
    'country-sheet': SheetDefinition<{ payload: CountrySheetPayload }>;
    'mobile-data-sheet': SheetDefinition<NoPayload>;
    'language-sheet': SheetDefinition<NoPayload>;
    'preferences-sheet': SheetDefinition<NoPayload>;
    'logout-sheet': SheetDefinition<NoPayload>;
    'delete-account-sheet': SheetDefinition<NoPayload>;
  }
}

/** The bottom sheets this feature defines, by sheet id; the shell registers them. */
export const accountSheets = {
  'profile-sheet': UpdateProfileActionSheet,
  'country-sheet': CountryPickerActionSheet,
  'mobile-data-sheet': MobileDataActionSheet,
  'language-sheet': LanguageActionSheet,
  'preferences-sheet': PreferencesActionSheet,
  'logout-sheet': LogoutActionSheet,
  'delete-account-sheet': DeleteAccountActionSheet,
} satisfies Record<string, ComponentType<any>>;
