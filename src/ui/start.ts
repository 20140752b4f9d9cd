// The part of the kit that the app's start and its landing draw with: the theme,
// the icons, text and buttons, and the sheet opener. It brings no animation library and no image view,
// so that the first paint carries little script. The index exports all of it too;
// only the start path imports this face.
export * from './theme';
export * from './icons';
export { Typography } from './controls/Typography';
export { Button } from './controls/Button';
export { SecondaryButton } from './controls/SecondaryButton';
export { MessageScreen } from './controls/MessageScreen';
// Opening and closing sheets by id: the manager alone, without the sheets.
export { openSheet, closeSheet, closeAllSheets } from './sheets/sheetControl';
export { ToastHost } from './toast/ToastHost';
