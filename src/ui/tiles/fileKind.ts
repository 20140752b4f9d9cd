import { serviceUrl } from '@/core';
import { formatFileSizeValue } from '@/i18n';

import { hasExtensionColor } from '../theme';

/** The extensions a tile may show as a picture. */
export const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(['jpeg', 'jpg', 'png', 'gif', 'webp', 'bmp', 'ico']);

/**
 * Extension of a tile's file, case kept: the text after the last ".", or
 * "default" when the name has no "." (or only a leading one) or ends in ".".
 */
export function tileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return 'default';
  return name.slice(dot + 1);
}

/**
 * Whether a tile shows the picture itself: there is a preview, and the file is
 * either on the service or a local picture whose extension has no colour of its own.
 */
export function isImageCase(ext: string, preview: string | undefined, isLocal: boolean): boolean {
  if (!preview) return false;
  if (!isLocal) return true;
  return PICTURE_EXTENSIONS.has(ext) && !hasExtensionColor(ext);
}

/** Image source for a preview; the service's pictures expect its `www` root as `Referer`. */
export function previewSource(uri: string): { uri: string; headers: Record<string, string> } {
  return { uri, headers: { Referer: serviceUrl('www', '/') } };
}

/** Tint of a tile's picture area: the extension's colour mixed 80 % toward white. */
export const TINT_FACTOR = 0.8;

/** What a tile is called for a screen reader: the file's name and its size, said once for the whole tile. */
export function tileName(file: { name: string; size: number }, t: (key: string) => string): string {
  return `${file.name}, ${formatFileSizeValue(file.size, t)}`;
}
