export { FilePreview } from './FilePreview';
export { FileBigPreview } from './FileBigPreview';
export { UserProfilePicture } from './UserProfilePicture';
export { tileExtension } from './fileKind';
