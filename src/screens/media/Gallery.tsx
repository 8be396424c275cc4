/*
 * Shows the albums that `loadGallery` reads from the store, one card each. The session values go
 * into the loading through `useMediaLoad`, and the rows it shows come back as the list's data.
 */
import React, { useContext } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { texts } from '../../languages';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps } from '../../session/services';
import type { AlbumRow } from '../../store';
import { colors } from '../../ui/colors';
import GalleryCom from './GalleryCom';
import { loadGallery } from './gallery';
import { useMediaLoad } from './useMediaLoad';
import { useHeaderTitle } from '../../ui/useHeaderTitle';

/** The school's photo albums as picture cards. */
export default function Gallery(): React.JSX.Element {
  const auth = useContext(AuthContext);
  useHeaderTitle(auth.lang, texts(auth.lang).gallery.title);
  const session = { inst: auth.inst, security: auth.security, gdn: auth.gdn, attApiTime: auth.attApiTime, setAttApi: auth.setAttApi };
  // One loading can deliver rows twice: the stored albums while a fetch is out, then the rows as
  // they stand afterwards. Until the first delivery the result is null and the list is empty.
  const albums = useMediaLoad<AlbumRow[]>('gallery: load', (show) => loadGallery(session, feedDeps, show)) ?? [];

  return (
    <FlatList
      testID="gallery-screen"
      style={styles.root}
      contentContainerStyle={styles.content}
      data={albums}
      keyExtractor={(album) => String(album.id)}
      renderItem={({ item }) => <GalleryCom album={item} lang={auth.lang} />}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { padding: 10 },
});
