/*
 * Draws one stored video as a framed card: the player on top, the title and description under it.
 * The stored id goes through `youtubeVideoId` first, and the answer decides between the player and
 * a note of the same height. Null text columns become empty strings, so a sparse row still
 * renders.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { texts } from '../../../languages';
import type { VideoRow } from '../../../store';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { langAlign, langFont } from '../../../ui/lang';
import { metrics } from '../../../ui/metrics';
import { videoCard, videoDescription, videoTitle } from './videoStyles';
import { youtubeVideoId } from './videoId';
import YouTubePlayer from './YouTubePlayer';

const PLAYER_HEIGHT = 250;

interface Props {
  video: VideoRow;
  lang: number;
}

/** One video of a playlist: its player, title and description. */
export default function VideoCard({ video, lang }: Props): React.JSX.Element {
  // The row's own id steps in when `vid_id` is missing: row 7 then gets the test id `video-row-7`.
  const key = video.vid_id ?? `row-${video.id}`;
  // Null unless the trimmed text is 1 to 64 id characters, so a number or a full link shows the
  // note instead of a player.
  const videoId = youtubeVideoId(video.vid_video_id);
  // An empty title stays empty on the card, but the player then takes the general word for a
  // video, so that screen readers have a name for it.
  const title = video.vid_title ?? '';
  return (
    <View style={styles.box} testID={`video-${key}`}>
      {videoId ? (
        <YouTubePlayer
          videoId={videoId}
          height={PLAYER_HEIGHT}
          title={title || texts(lang).playlists.video}
          testID={`video-player-${key}`}
        />
      ) : (
        <View style={styles.noPlayer} testID={`video-none-${key}`}>
          <Text style={[styles.note, langFont(lang, fontFamily.roboto)]}>{texts(lang).playlists.noVideo}</Text>
        </View>
      )}
      <Text style={[styles.title, langAlign(lang)]}>{title}</Text>
      <Text style={[styles.description, langAlign(lang)]}>{video.vid_desc ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...videoCard, height: metrics.height * 0.8 },
  noPlayer: { height: PLAYER_HEIGHT, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lGray, padding: 16 },
  note: { fontSize: fontSize.bdy, color: colors.mGray, textAlign: 'center' },
  title: { ...videoTitle, paddingHorizontal: 10, paddingTop: 10 },
  description: videoDescription,
});
