export { FilePreview } from './FilePreview';
export type { FilePreviewProps, TileFile } from './FilePreview';
export { FileBigPreview } from './FileBigPreview';
export type { FileBigPreviewProps } from './FileBigPreview';
export { UserProfilePicture, initialsOf } from './UserProfilePicture';
export type { UserProfilePictureProps } from './UserProfilePicture';
export { tileExtension, isImageCase, PICTURE_EXTENSIONS } from './fileKind';
