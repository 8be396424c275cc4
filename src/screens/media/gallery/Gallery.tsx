/*
 * Shows the stored albums as cards and keeps them current through `useScreenData`, which is given
 * `getAlbums` to read the rows and a refresh that brings in new ones. The request values feed the
 * refresh, and their guardian id is the load key. The list is empty as long as there is no data.
 */
import React, { useContext } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps } from '../../../session/services';
import { useFeedPoll } from '../../../session/useFeedPoll';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { getAlbums } from '../../../store';
import { refreshGallery } from '../../../sync/media/refresh';
import { colors } from '../../../ui/colors';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import GalleryCom from './GalleryCom';

/** The school's photo albums as picture cards; a push reloads them five seconds later. */
export default function Gallery(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const values = useRequestValues();
  const poll = useFeedPoll();
  useHeaderTitle(auth.lang, texts(auth.lang).gallery.title);
  const { data } = useScreenData({
    where: 'Gallery',
    read: getAlbums,
    // The feed poll is awaited before the albums are refreshed, so the two do not run side by
    // side. Without request values `refreshGallery` is not called and the answer is false.
    refresh: async () => {
      await poll.whenDue();
      return values ? refreshGallery(values, feedDeps) : false;
    },
    reloadOnPush: true,
    loadKey: values?.guardianId,
  });

  return (
    <FlatList
      testID="gallery-screen"
      style={styles.root}
      contentContainerStyle={styles.content}
      data={data ?? []}
      keyExtractor={(album) => String(album.id)}
      renderItem={({ item }) => <GalleryCom album={item} lang={auth.lang} />}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { padding: 10 },
});
