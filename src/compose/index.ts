export { FilesScreen } from './FilesScreen';
export { TooManyFilesScreen } from './TooManyFilesScreen';
export { composeSheets } from './sheets';
export { IncomingFilesLayer } from './IncomingFilesLayer';
export { installShareIntake, setIntakeOpen } from './intakeApp';
export { canTakeFiles } from './intake';
