import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

import { previewSource } from './fileKind';

export interface TilePictureProps {
  /** The preview's address. */
  preview: string;
  style: StyleProp<ImageStyle>;
  testID: string;
}

/** A file tile's preview picture, filling its area. The tile carries the file's name: the picture itself is not read out. */
export function TilePicture({ preview, style, testID }: TilePictureProps) {
  return (
    <Image
      testID={testID}
      source={previewSource(preview)}
      contentFit="cover"
      accessible={false}
      aria-hidden
      style={style}
      accessibilityIgnoresInvertColors
    />
  );
}
