/**
 * The transfer notification of a user-started upload or download. On the
 * phone it belongs to a foreground service, which keeps the process (and with
 * it the JavaScript engine and the running transfer) alive while the app is
 * not in front; on the web nothing is shown.
 */
export interface TransferNotice {
  /** What is moving ("Sending 3 files"). */
  title: string;
  /** The state in the catalogue's words, with the percentage where one applies. */
  body: string;
  /** The bar's whole percentage; null: an indeterminate bar; absent: no bar. */
  percent?: number | null;
  /** The label of the Cancel action; absent: no action (an ended transfer). */
  cancelLabel?: string;
}

/** What the user did with the notification: its Cancel action, or a tap on it (the app comes to the front). */
export type TransferNoticeAction = 'cancel' | 'open';

export type TransferNoticeListener = (action: TransferNoticeAction) => void;

/** Whether the notification can be seen: Android 13 and later ask the user; 'unasked' until they have answered. */
export type TransferNoticePermission = 'granted' | 'denied' | 'unasked';

/** The texts of the question asked before the system's own permission prompt. */
export interface TransferNoticeRationale {
  title: string;
  message: string;
  /** The one button, which leads to the system's prompt. */
  confirm: string;
}

export interface TransferNoticeChannel {
  /** The channel's name in the system settings ("Transfers"). */
  name: string;
}

/**
 * The foreground service and its notification: shown (started or updated)
 * while a transfer runs, replaced by an ended notice or removed at its end.
 */
export interface ForegroundTransferService {
  /** Starts the service with this notice, or updates the notice of the running one. */
  showRunning(notice: TransferNotice, channel: TransferNoticeChannel): Promise<void>;
  /** Stops the service; with a notice, leaves it behind as an ordinary notification the user can dismiss. */
  stop(ended?: TransferNotice): Promise<void>;
  /** Whether the service is running now (started and not yet stopped by this process). */
  isRunning(): boolean;
  onAction(listener: TransferNoticeListener): () => void;
  getPermission(): Promise<TransferNoticePermission>;
  /** Explains why, then asks; gives the answer. Never throws: a refusal only hides the notification. */
  requestPermission(rationale: TransferNoticeRationale): Promise<TransferNoticePermission>;
}
