/*
 * Draws one file tile of the horizontal strip and animates it into place when it mounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import type { DraftFile } from '@/sending';
import { FilePreview } from '@/ui';

export const FILE_ITEM_SIZE = 86;
const easing = Easing.bezier(0.79, 0, 0.178, 1);

/** One file of the uploader's strip: slides in from the right and offers its delete control. */
export function FileItem({ file, onDelete }: { file: DraftFile; onDelete(file: DraftFile): void }) {
  // The lazy initialiser keeps one value for the tile's lifetime, so a re-render neither jumps
  // back to 500 nor restarts the slide.
  const [offset] = useState(() => new Animated.Value(500));
  useEffect(() => {
    // The native driver is left out on web, which has no native animation module.
    Animated.timing(offset, { toValue: 0, duration: 500, easing, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [offset]);
  return (
    <Animated.View style={{ transform: [{ translateX: offset }] }} testID={`uploader-file-${file.id}`}>
      <FilePreview
        file={file}
        preview={file.uri}
        isLocal
        size={FILE_ITEM_SIZE}
        onDelete={() => onDelete(file)}
        testID={`uploader-file-${file.id}-tile`}
      />
    </Animated.View>
  );
}
