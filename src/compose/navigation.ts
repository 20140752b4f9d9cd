import { router } from 'expo-router';

import { ROUTES } from '@/core';
import { closeSheet, isSheetOpen, openSheet } from '@/ui';

/** "All files": the sheet gives way to the files screen. */
export function openFilesScreen(): void {
  void closeSheet('transfer-sheet');
  router.push(ROUTES.files.path);
}

/** Leaving the files screen: the transfer sheet opens again over the screen under it. */
export function leaveFilesScreen(): void {
  void openSheet('transfer-sheet');
  if (router.canGoBack()) router.back();
  else router.replace(ROUTES.homeTab.path);
}

/** Opens the transfer sheet unless it is open already (showing it again would lay a second one over it). */
export function showTransferSheet(): void {
  if (isSheetOpen('transfer-sheet')) return;
  void openSheet('transfer-sheet');
}
