import React, { useContext } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { texts } from '../../languages';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps } from '../../session/services';
import { colors } from '../../ui/colors';
import { loadPlaylists, videosOf, type PlaylistShelf } from './playlists';
import { useMediaLoad } from './useMediaLoad';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import VideoGalleryCom from './VideoGalleryCom';

/** The school's video playlists as cards; the tab's screen stays alive while the tab bar does. */
export default function VideoGallery(): React.JSX.Element {
  const auth = useContext(AuthContext);
  useHeaderTitle(auth.lang, texts(auth.lang).playlists.listTitle);
  const session = { inst: auth.inst, security: auth.security, gdn: auth.gdn };
  // Null until the first rows are read: the screen shows nothing while it loads.
  const shelf = useMediaLoad<PlaylistShelf>('playlists: load', (show) => loadPlaylists(session, feedDeps, show));

  if (!shelf) return <View testID="video-gallery-screen" style={styles.root} />;
  return (
    <FlatList
      testID="video-gallery-screen"
      style={styles.root}
      contentContainerStyle={styles.content}
      data={shelf.playlists}
      keyExtractor={(playlist) => String(playlist.id)}
      renderItem={({ item }) => <VideoGalleryCom playlist={item} videos={videosOf(item, shelf.videos)} lang={auth.lang} />}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { padding: 10 },
});
