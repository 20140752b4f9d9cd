export { FilesScreen } from './FilesScreen';
export { TooManyFilesScreen } from './TooManyFilesScreen';
