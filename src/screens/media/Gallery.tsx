import React, { useContext, useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps } from '../../session/services';
import { usePushReload } from '../../session/usePushReload';
import type { AlbumRow } from '../../store';
import { colors } from '../../ui/colors';
import GalleryCom from './GalleryCom';
import { GALLERY_PUSHES, loadGallery } from './gallery';
import { galleryTexts } from './texts';
import { useHeaderTitle } from '../../ui/useHeaderTitle';

/** The school's photo albums as picture cards. */
export default function Gallery(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const [albums, setAlbums] = useState<AlbumRow[]>([]);
  const [reloads, setReloads] = useState(0);
  useHeaderTitle(auth.lang, galleryTexts.title.ur, { english: galleryTexts.title.en });
  usePushReload(GALLERY_PUSHES, () => setReloads((n) => n + 1));

  const guardianId = auth.gdn?.id;
  useEffect(() => {
    let live = true;
    const session = { inst: auth.inst, security: auth.security, gdn: auth.gdn, attApiTime: auth.attApiTime, setAttApi: auth.setAttApi };
    loadGallery(session, feedDeps, (rows) => {
      if (live) setAlbums(rows);
    }).catch((error: unknown) => report(error, 'gallery: load'));
    return () => {
      live = false;
    };
    // Loads when the screen is created, after a push and once the session holds the guardian; the
    // load itself moves the session's last check time, which must not start another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloads, guardianId]);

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
