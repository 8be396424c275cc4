/*
 * Lists the playlists as cards and hands each card the videos that belong to it. `useScreenData`
 * gets a read of the store and a refresh from the server, and the shelf it answers with is what
 * the list draws. Playlists and videos come together in one shelf, so matching them happens in
 * memory, with no store query per card.
 */
import React, { useContext } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps } from '../../../session/services';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { refreshPlaylists } from '../../../sync/media/refresh';
import { colors } from '../../../ui/colors';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { readShelf, videosOf } from './playlistVideos';
import VideoGalleryCom from './VideoGalleryCom';

/** The school's video playlists as cards; the tab's screen stays alive while the tab bar does, and a push reloads it five seconds later. */
export default function VideoGallery(): React.JSX.Element {
  const { lang } = useContext(AuthContext);
  const values = useRequestValues();
  useHeaderTitle(lang, texts(lang).playlists.listTitle);
  const { data: shelf } = useScreenData({
    where: 'Playlists',
    read: readShelf,
    // Without request values there is nothing to ask the server with, so the refresh answers
    // false.
    refresh: async () => (values ? refreshPlaylists(values, feedDeps) : false),
    reloadOnPush: true,
    loadKey: values?.guardianId,
  });

  // Nothing is shown until the first rows are read.
  if (!shelf) return <View testID="video-gallery-screen" style={styles.root} />;
  // A shelf without playlists passes the check above and gives an empty list, under the same test
  // id as the placeholder.
  return (
    <FlatList
      testID="video-gallery-screen"
      style={styles.root}
      contentContainerStyle={styles.content}
      data={shelf.playlists}
      keyExtractor={(playlist) => String(playlist.id)}
      renderItem={({ item }) => <VideoGalleryCom playlist={item} videos={videosOf(item, shelf.videos)} lang={lang} />}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { padding: 10 },
});
