/*
 * Draws one album as a pressable card around its thumbnail and opens the `Images` screen with the
 * album's server id and title.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { texts } from '../../../languages';
import { navigate } from '../../../session/navigation';
import type { AlbumRow } from '../../../store';
import GalleryThumbnail from './GalleryThumbnail';

interface Props {
  album: AlbumRow;
  lang: number;
}

/** One album's card; a tap opens its photos. */
export default function GalleryCom({ album, lang }: Props): React.JSX.Element {
  const title = album.alb_title ?? '';
  // The test id uses the server id and falls back to the row's own: with `alb_id` null and row id
  // 7 it is `album-card-row-7`. The id passed to `Images` has no such fallback.
  return (
    <Pressable
      testID={`album-card-${album.alb_id ?? `row-${album.id}`}`}
      accessibilityRole="button"
      accessibilityLabel={`${texts(lang).gallery.album}: ${title}`}
      onPress={() => navigate('Images', { id: album.alb_id, title })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <GalleryThumbnail path={album.alb_thumbnail} title={title} lang={lang} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 10, borderRadius: 10 },
  pressed: { opacity: 0.8 },
});
