// The sheet library's provider and manager, from their own files: the start
// renders the provider and may ask for a sheet, but the sheets themselves (and
// the animation and gesture libraries they are drawn with) come after the first
// paint. These are the very objects the package's index exports (a test checks
// it), so every sheet and caller shares one registry. The package is pinned to
// an exact version for the same reason: these paths are not its public face.
export { SheetProvider, registerSheet } from 'react-native-actions-sheet/dist/src/provider';
export { SheetManager, getSheetStack } from 'react-native-actions-sheet/dist/src/sheetmanager';
export type { Sheets, SheetDefinition } from 'react-native-actions-sheet/dist/src/types';
