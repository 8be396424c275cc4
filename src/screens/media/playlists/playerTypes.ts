/** The embedded YouTube player; each target has its own. */
export interface YouTubePlayerProps {
  /** A checked video id (see `youtubeVideoId`). */
  videoId: string;
  height: number;
  /** Names the player for screen readers. */
  title: string;
  testID: string;
}
