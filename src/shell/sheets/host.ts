// The sheet library's provider and manager, from their own files: the start
// renders the provider and may ask for a sheet, but the sheets themselves (and
// the animation and gesture libraries they are drawn with) come after the first
// paint. These are the modules the library's index exports, so every sheet and
// caller shares the same registry.
export { SheetProvider } from 'react-native-actions-sheet/dist/src/provider';
export { SheetManager } from 'react-native-actions-sheet/dist/src/sheetmanager';
