import React from 'react';
import type { YouTubePlayerProps } from './playerTypes';
import { embedUrl } from './videoId';

/**
 * YouTube's own embed frame, from its privacy-enhanced domain, which sets no cookie until the
 * guardian plays the video. Nothing plays before the guardian presses play.
 */
export default function YouTubePlayer({ videoId, height, title, testID }: YouTubePlayerProps): React.JSX.Element {
  return (
    <iframe
      data-testid={testID}
      src={embedUrl(videoId)}
      title={title}
      width="100%"
      height={height}
      style={{ border: 0, display: 'block' }}
      allow="accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen"
      allowFullScreen
      // YouTube refuses embeds that arrive without the page's origin as referrer.
      referrerPolicy="strict-origin-when-cross-origin"
      loading="lazy"
    />
  );
}
