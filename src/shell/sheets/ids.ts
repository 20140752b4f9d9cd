/** Every bottom sheet of the app, opened anywhere by id with an optional payload. */
export const SHEET_IDS = [
  'transfer-sheet',
  'email-sheet',
  'notification-sheet',
  'text-input-sheet',
  'availability-sheet',
  'delete-account-sheet',
  'mobile-data-sheet',
  'preferences-sheet',
  'profile-sheet',
  'country-sheet',
  'logout-sheet',
  'delete-sheet',
  'mobile-data-warning-sheet',
  'download-sheet',
  'review-sheet',
  'update-sheet',
] as const;

export type SheetId = (typeof SHEET_IDS)[number];
