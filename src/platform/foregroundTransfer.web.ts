import type { ForegroundTransferService } from './foregroundTransferTypes';

/**
 * A browser tab keeps its transfer going while it is open and has no
 * foreground service: nothing is shown, nothing is asked, and the native
 * notification module never reaches the web bundle.
 */
export const foregroundTransfer: ForegroundTransferService = {
  showRunning: async () => undefined,
  stop: async () => undefined,
  isRunning: () => false,
  onAction: () => () => undefined,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
};
