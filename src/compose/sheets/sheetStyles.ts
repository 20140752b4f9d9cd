import { StyleSheet } from 'react-native';

import { theme } from '@/ui';

/** How long after opening a sheet with a text field focuses it. */
export const FIELD_FOCUS_DELAY_MS = 300;

export const sheetStyles = StyleSheet.create({
  container: { borderTopLeftRadius: 32, borderTopRightRadius: 32, backgroundColor: theme.palette.white },
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  actions: { gap: 12, marginTop: 24 },
});
