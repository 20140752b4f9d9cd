export { FilesScreen } from './FilesScreen';
export { TooManyFilesScreen } from './TooManyFilesScreen';
export { composeSheets } from './sheets';
export { validateEmail } from './validateEmail';
export type { TextInputSheetPayload } from './sheets/TextInputActionSheet';
export type { AvailabilitySheetPayload } from './sheets/AvailabilityActionSheet';
export { IncomingFilesLayer } from './IncomingFilesLayer';
export { installShareIntake, setIntakeOpen } from './intakeApp';
export { canTakeFiles } from './intake';
