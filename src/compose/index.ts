export { FilesScreen } from './FilesScreen';
export { TooManyFilesScreen } from './TooManyFilesScreen';
export { composeSheets } from './sheets';

