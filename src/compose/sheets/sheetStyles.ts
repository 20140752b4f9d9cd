/*
 * Holds the rounded white container, body padding and button spacing that sheets share through one
 * import.
 */
import { StyleSheet } from 'react-native';

import { theme } from '@/ui';

export const sheetStyles = StyleSheet.create({
  container: { borderTopLeftRadius: 32, borderTopRightRadius: 32, backgroundColor: theme.palette.white },
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  actions: { gap: 12, marginTop: 24 },
});
