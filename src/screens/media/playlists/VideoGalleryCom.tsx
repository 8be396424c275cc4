/*
 * Draws a playlist as a pressable card and passes its videos on when tapped. The count on the card
 * and the list that opens come from the same `videos` array, so the two agree. Alignment, row
 * direction and font follow `lang`, because fixed words and stored text share the card.
 */
import Ionicons from '../../../ui/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { texts } from '../../../languages';
import defaultPicture from '../../../assets/video.png';
import { navigate } from '../../../session/navigation';
import type { PlaylistRow, VideoRow } from '../../../store';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { isolated, langAlign, langFont, langRow } from '../../../ui/lang';
import MediaPicture from '../MediaPicture';
import { videoCard, videoDescription, videoTitle } from './videoStyles';

/**
 * The card does not compare playlist ids: whatever `videos` holds is counted and opened, so the
 * caller must filter it first.
 */
interface Props {
  playlist: PlaylistRow;
  /** The playlist's own videos. */
  videos: VideoRow[];
  lang: number;
}

/** One playlist's card: its picture, title, video count and description; a tap opens its videos. */
export default function VideoGalleryCom({ playlist, videos, lang }: Props): React.JSX.Element {
  const title = playlist.play_title ?? '';
  const t = texts(lang).playlists;
  // The language supplies the whole phrase, brackets and spacing included; in English, two videos
  // give `(2 Videos ) `.
  const count = t.videoCount(videos.length);
  // This is the fixed label, not the playlist's own text. That comes from `play_desc` and is
  // passed through `isolated`, which keeps its direction apart from the label's.
  const description = t.description;
  return (
    <Pressable
      testID={`playlist-card-${playlist.play_id ?? `row-${playlist.id}`}`}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${count}`}
      onPress={() => navigate('Playlist', { ply: playlist, vids: videos })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <MediaPicture path={playlist.play_path} fallback={defaultPicture} style={styles.picture} />
      <View style={[styles.heading, langRow(lang)]}>
        <Text style={[styles.title, langAlign(lang)]} numberOfLines={2}>
          {title}
        </Text>
        <View style={[styles.count, langRow(lang)]}>
          <Text style={[styles.countText, langFont(lang, fontFamily.roboto)]}>{count}</Text>
          <Ionicons name="play-circle" size={26} color={colors.error} />
        </View>
      </View>
      <Text style={[styles.description, langAlign(lang)]}>
        <Text style={[styles.label, langFont(lang, fontFamily.roboto)]}>{description}</Text>
        {isolated(playlist.play_desc ?? '')}
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` gives the title the width that the count leaves, so a long title wraps within its two
 * lines instead of pushing the count out of the row.
 */
const styles = StyleSheet.create({
  card: videoCard,
  pressed: { opacity: 0.85 },
  picture: { width: '100%', height: 300 },
  heading: { alignItems: 'center', paddingHorizontal: 10, paddingTop: 10 },
  title: { ...videoTitle, flex: 1 },
  count: { alignItems: 'center', marginHorizontal: 4 },
  countText: { fontSize: fontSize.bdy, color: colors.mGray, marginHorizontal: 4 },
  description: { ...videoDescription, paddingBottom: 12 },
  label: { fontWeight: 'bold' },
});
