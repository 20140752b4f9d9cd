export type * from './types';
export { MAX_WRITE_CHUNK } from './limits';

export { loadFonts, isFontLoaded } from './fonts';
export type { FontSource } from './fonts';
export { setPageTitle, setPageLanguage, followScreenFocus, keepRestoredFocusInTabOrder, moveFocusTo, setScreenShown } from './page';
export { holdSplash, releaseSplash } from './splash';

export { keyValueStore } from './keyValueStore';
export { credentialStore } from './credentialStore';
export { onAppHidden } from './appVisibility';

export { sendPart, onSendChunk, partKey } from './partSender';
export { PartSendError } from './partSendError';
export type { PartSendCode } from './partSendError';
export { registerPickedFile, resolvePickedFile, forgetPickedFile } from './pickedFiles';
export { getCameraPermission, requestCameraPermission, launchCamera, launchGallery } from './imagePicker';
export { pickDocuments } from './documentPicker';
export { DatePickerDialog } from './datePicker';
export { DropDown } from './dropDown';
export { watchKeyboard, dismissKeyboard, onEscapeKey } from './keyboard';
export type * from './pickerTypes';
export { DEFAULT_SEND_STALL_LIMIT_MS, getSendStallLimit, setSendStallLimit } from './sendSettings';

export { pickSaveFolder, namesForFolder, startDownload } from './download';
export { safeFileName, distinctName, distinctNames } from './localNames';

export { getNetworkState, isOnline, watchOnline } from './network';
export { waitForNetwork } from './networkWait';
export { uploadJournal } from './uploadJournal/store';
export { runCopies } from './runCopies';
export { markNotChoosableAgain } from './transientFiles';
export { downloadJournal } from './downloadJournal/store';
export type { UploadJournalEntry, UploadJournalStore, JournalFile, JournalSecrets } from './uploadJournal/types';
export { showLocalNotice, isAppActive, watchAppReturn } from './localNotice';
export { chooseFilesAgain, readableAgain } from './filesAgain';
export type { ChosenAgain } from './filesAgainTypes';
export { getPreferredLocales, getCalendarTimeZone, getDeviceType, isEmulator, getScreenWidth, CLIENT_KIND } from './device';
export { getAppVersion } from './appVersion';
export { monotonicNow, sleep } from './clock';
export { setStatusBarStyle, StatusBar } from './statusBar';
export {
  setNotificationChannel,
  getPushPermission,
  requestPushPermission,
  getPushToken,
  setForegroundPresentation,
  addNotificationResponseListener,
  addNotificationReceivedListener,
  getLastNotificationResponse,
} from './push';
export { shareText } from './share';
export { copyToClipboard, readClipboard } from './clipboard';
export { keepScreenAwake, guardPageUnload } from './keepAwake';
export { nameEnclosingDialog } from './dialogName';
export { nameVideoIn } from './videoName';
export { sheetBackdropProps, focusIntoSheet } from './sheetDialog';
export type { SheetFocusStart } from './sheetDialogTypes';
export { canRequestReview, hasInAppReview, requestReview, openStorePage, getStorePageUrl } from './storeReview';
export { openUrl, openAppSettings } from './linking';
export { WebView } from './WebView';
export { GestureRoot } from './gestureRoot';
export { listFocusTarget } from './listKeys';
export { announce } from './announce';
// The toasts have their own live region on the web: this one speaks on the phone only.
export { TopLayer, announce as announceOnPhone } from './topLayer';
export { watchSharedFiles, releaseSharedFiles, watchDroppedFiles, isShareLink, routeForSystemLink } from './incomingFiles';
export { foregroundTransfer } from './foregroundTransfer';
export type * from './foregroundTransferTypes';
