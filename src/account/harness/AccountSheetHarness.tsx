import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SheetManager } from 'react-native-actions-sheet';

import { theme } from '@/ui';

/** The account sheets that open without a payload. */
const PLAIN_SHEETS = ['mobile-data-sheet', 'preferences-sheet', 'logout-sheet', 'delete-account-sheet'];

/** Test builds only: opens one of the account sheets by its id over an empty page (`?id=`). */
export function AccountSheetHarness() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  useEffect(() => {
    if (!id || !PLAIN_SHEETS.includes(id)) return;
    // The sheet provider above subscribes in its own effect, after this one has run.
    const timer = setTimeout(() => void SheetManager.show(id), 300);
    return () => clearTimeout(timer);
  }, [id]);
  return <View testID="account-sheet-harness" style={{ flex: 1, backgroundColor: theme.palette.background }} />;
}
