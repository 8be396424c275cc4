import React, { useContext, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps } from '../../session/services';
import { usePushReload } from '../../session/usePushReload';
import { colors } from '../../ui/colors';
import { loadPlaylists, PLAYLIST_PUSHES, videosOf, type PlaylistShelf } from './playlists';
import { playlistTexts } from './texts';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import VideoGalleryCom from './VideoGalleryCom';

/** The school's video playlists as cards; the tab's screen stays alive while the tab bar does. */
export default function VideoGallery(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // Null until the first rows are read: the screen shows nothing while it loads.
  const [shelf, setShelf] = useState<PlaylistShelf | null>(null);
  const [reloads, setReloads] = useState(0);
  useHeaderTitle(auth.lang, playlistTexts.listTitle.ur, { english: playlistTexts.listTitle.en });
  usePushReload(PLAYLIST_PUSHES, () => setReloads((n) => n + 1));

  const guardianId = auth.gdn?.id;
  useEffect(() => {
    let live = true;
    const session = { inst: auth.inst, security: auth.security, gdn: auth.gdn };
    loadPlaylists(session, feedDeps, (rows) => {
      if (live) setShelf(rows);
    }).catch((error: unknown) => report(error, 'playlists: load'));
    return () => {
      live = false;
    };
    // Loads when the screen is created, after a push and once the session holds the guardian (the
    // tab can be opened before the dashboard has read it); other session changes start no load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloads, guardianId]);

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
