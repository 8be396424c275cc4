import { useRoute } from '@react-navigation/native';
import React, { useContext } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { colors } from '../../../ui/colors';
import { videosParam } from './playlistVideos';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import VideoCard from './VideoCard';

/** The videos of one playlist, each with its player; it shows the videos it was opened with. */
export default function Playlist(): React.JSX.Element {
  const { lang } = useContext(AuthContext);
  const videos = videosParam(useRoute().params);
  useHeaderTitle(lang, texts(lang).playlists.playlistTitle);
  return (
    <FlatList
      testID="playlist-screen"
      // Nothing in the list takes the keyboard's focus but the players, so the list itself must,
      // for the keyboard to scroll it.
      focusable
      style={styles.root}
      contentContainerStyle={styles.content}
      data={videos}
      keyExtractor={(video) => String(video.id)}
      renderItem={({ item }) => <VideoCard video={item} lang={lang} />}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { padding: 10 },
});
