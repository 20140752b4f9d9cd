import { router } from 'expo-router';
import { getSheetStack, SheetManager } from 'react-native-actions-sheet';

export const TRANSFER_SHEET = 'transfer-sheet';
export const FILES_ROUTE = '/files';

/** "All files": the sheet gives way to the files screen. */
export function openFilesScreen(): void {
  void SheetManager.hide(TRANSFER_SHEET);
  router.push(FILES_ROUTE);
}

/** Leaving the files screen: the transfer sheet opens again over the screen under it. */
export function leaveFilesScreen(): void {
  void SheetManager.show(TRANSFER_SHEET);
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

export function openSheet(id: string, payload?: Record<string, unknown>): void {
  void SheetManager.show(id, (payload ? { payload } : undefined) as never);
}

/** Opens the transfer sheet unless it is open already (showing it again would lay a second one over it). */
export function showTransferSheet(): void {
  if (getSheetStack().some((sheet) => sheet.id === TRANSFER_SHEET)) return;
  openSheet(TRANSFER_SHEET);
}
