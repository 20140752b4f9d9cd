import { useVideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

export interface VideoPreviewProps {
  /** The address of the video to play. */
  preview: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** The platform's video player streaming from the address; full screen and picture-in-picture allowed, no autoplay. */
export function VideoPreview({ preview, accessibilityLabel, testID = 'video-preview' }: VideoPreviewProps) {
  const player = useVideoPlayer(preview);
  return (
    <VideoView
      // The web build's view takes the web player that `useVideoPlayer` gives there.
      player={player as ComponentProps<typeof VideoView>['player']}
      style={styles.video}
      contentFit="contain"
      nativeControls
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  video: { flex: 1, alignSelf: 'stretch' },
});
