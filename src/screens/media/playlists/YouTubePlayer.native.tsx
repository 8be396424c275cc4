import React from 'react';
import { View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';
import type { YouTubePlayerProps } from './playerTypes';

/** The YouTube player in a web view; nothing plays before the guardian presses play. */
export default function YouTubePlayer({ videoId, height, title, testID }: YouTubePlayerProps): React.JSX.Element {
  return (
    <View testID={testID} accessibilityLabel={title}>
      <YoutubeIframe videoId={videoId} height={height} play={false} />
    </View>
  );
}
