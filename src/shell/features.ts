import { installShareIntake } from '@/compose';
import { registerShellPort } from '@/sending';

import { shellPort } from './shellPort';
import { registerSheets } from './sheets/registry';
import { installTransferNotice } from './transferNoticeSources';

// Everything the landing does not draw: the tabs, the other screens and every
// sheet. Loaded once, when it will be needed soon (./featureWarmUp), or by any
// of these routes or sheets asked for before that.

export { TabLayout } from './TabLayout';
export { AccountScreen, WebViewScreen } from '@/account';
export { BookmarkScreen, ManageTransferScreen, ReceivedScreen, RecipientsListScreen, SentScreen } from '@/history';
export { PreviewFileScreen, SelectTransferScreen } from '@/retrieval';
export { FilesScreen, TooManyFilesScreen } from '@/compose';
export { ConfirmTransferScreen, HomeScreen, TransferScreen } from '@/sending';

/**
 * Makes the loaded part usable: every sheet under its id, the shell's port for
 * the sending logic, the intake of files shared from other apps (they
 * wait for a signed-in user), and the notification that follows a running
 * transfer on the phone.
 */
export function installFeatures(): void {
  registerSheets();
  registerShellPort(shellPort);
  installShareIntake();
  installTransferNotice();
}
