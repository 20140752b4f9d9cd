import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';
import { openSheet, theme, type PlainSheetId } from '@/ui';

/** The account sheets that open without a payload. */
const PLAIN_SHEETS: readonly PlainSheetId[] = ['mobile-data-sheet', 'preferences-sheet', 'logout-sheet', 'delete-account-sheet'];

function isPlainSheet(id: string | undefined): id is PlainSheetId {
  return (PLAIN_SHEETS as readonly string[]).includes(id ?? '');
}

/** Test builds only: opens one of the account sheets by its id over an empty page (`?id=`). */
export function AccountSheetHarness() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  useEffect(() => {
    if (!isPlainSheet(id)) return;
    // The sheet provider above subscribes in its own effect, after this one has run.
    const timer = setTimeout(() => void openSheet(id), 300);
    return () => clearTimeout(timer);
  }, [id]);
  return <View testID="account-sheet-harness" style={{ flex: 1, backgroundColor: theme.palette.background }} />;
}
