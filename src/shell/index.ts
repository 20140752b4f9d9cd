// The theme, the controls and the tiles come first: other subsystems that the
// layouts below import read them while this module is still loading.
export { theme } from './theme';
export type { Theme } from './theme';
export {
  Views,
  Touchables,
  TextBase,
  Typography,
  Button,
  SecondaryButton,
  GroupedButton,
  SwitchInput,
  TextInput,
  Loader,
  SmallLoader,
  LoadingModal,
  AnimatedContainer,
} from './ui';
export type {
  TextBaseProps,
  ButtonProps,
  SecondaryButtonProps,
  GroupedButtonProps,
  GroupedButtonRow,
  SwitchInputProps,
  TextInputProps,
  LoadingModalProps,
  AnimatedContainerProps,
  TouchableProps,
} from './ui';
export * from './icons';
export { FilePreview, FileBigPreview, UserProfilePicture } from './tiles';
export type { FilePreviewProps, FileBigPreviewProps, UserProfilePictureProps, TileFile } from './tiles';
export { PlaceholderScreen } from './PlaceholderScreen';
export { RootLayout, ROOT_ROUTES } from './RootLayout';
export { TabLayout, TAB_ROUTES } from './TabLayout';
export { FONT_FACES } from './fonts';
export { isInAppRoute } from './routes';
export { isOutdated, checkForUpdate } from './updateGate';
export { notificationRoute, handleNotificationResponse, installNotificationObserver } from './notifications';
export type { NotificationResponseLike, NotificationMemory } from './notifications';
export { registerForPushNotificationsAsync } from './push';
export { SHEET_IDS } from './sheets/ids';
export type { SheetId } from './sheets/ids';
export { registerSheets, SHEETS } from './sheets/registry';
export { UpdateActionSheet } from './UpdateActionSheet';
export { RootLayoutNav } from './RootLayoutNav';
export { CustomTabBar } from './tabbar/CustomTabBar';
export { CustomTabBarButton } from './tabbar/CustomTabBarButton';
export { TransferButton } from './tabbar/TransferButton';
