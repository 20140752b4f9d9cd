import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

import { previewSource } from './fileKind';

export interface TilePictureProps {
  /** The preview's address. */
  preview: string;
  /** The file's name: the picture's alternative text. */
  name: string;
  style: StyleProp<ImageStyle>;
  testID: string;
}

/** A file tile's preview picture, filling its area and named after the file. */
export function TilePicture({ preview, name, style, testID }: TilePictureProps) {
  return (
    <Image
      testID={testID}
      source={previewSource(preview)}
      contentFit="cover"
      accessibilityLabel={name}
      style={style}
      accessibilityIgnoresInvertColors
    />
  );
}
