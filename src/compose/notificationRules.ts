import type { DraftNotifications, DraftOptions, DraftTransferType } from '@/sending';

/** The notification choices and options, as the form and the notification sheet change them. */
export interface NotificationChoices {
  notifications: DraftNotifications;
  options?: DraftOptions;
}

export interface NotificationContext extends NotificationChoices {
  type: DraftTransferType;
}

/**
 * Whether the form puts the type's defaults back: in a draft that has none yet
 * (a new draft), and when the type changes. Showing the form again (back from
 * the files screen) keeps what the user chose.
 */
export function needsDefaultChoices(
  previousType: DraftTransferType | undefined,
  type: DraftTransferType,
  options: DraftOptions | undefined,
): boolean {
  return options === undefined || (previousType !== undefined && previousType !== type);
}

/** What the form puts back in a new draft and when the type changes. */
export function defaultNotificationChoices(type: DraftTransferType): Required<NotificationChoices> {
  const on = type === 'S1';
  return {
    notifications: { downloadConfirmation: on, expiryReminder: on, summary: false },
    options: { forceMailToDownload: false },
  };
}

/**
 * Download confirmation. A link transfer needs the downloader's address to
 * confirm a download, so turning it on there turns force-e-mail on too.
 */
export function tapDownloadConfirmation({ type, notifications, options }: NotificationContext): NotificationChoices {
  const turningOn = !notifications.downloadConfirmation;
  return {
    notifications: { ...notifications, downloadConfirmation: turningOn },
    options: type === 'S2' && turningOn ? { forceMailToDownload: true } : options,
  };
}

/** Force e-mail. Turning it off on a link transfer turns the confirmation off too. */
export function tapForceEmail({ type, notifications, options }: NotificationContext): NotificationChoices {
  const wasOn = options?.forceMailToDownload === true;
  return {
    notifications: type === 'S2' && wasOn ? { ...notifications, downloadConfirmation: false } : notifications,
    options: { forceMailToDownload: !wasOn },
  };
}

export function tapExpiryReminder({ notifications, options }: NotificationContext): NotificationChoices {
  return { notifications: { ...notifications, expiryReminder: !notifications.expiryReminder }, options };
}
