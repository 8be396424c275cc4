import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import placeholder from '../../../assets/album.png';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { langAlign } from '../../../ui/lang';
import MediaPicture from '../MediaPicture';

interface Props {
  /** The cover's relative path on the server; empty for none. */
  path: string | null;
  title: string;
  lang: number;
}

/** An album's cover filling the card, its title on a dark band along the bottom. */
export default function GalleryThumbnail({ path, title, lang }: Props): React.JSX.Element {
  return (
    <View style={styles.frame}>
      <MediaPicture path={path} fallback={placeholder} style={styles.cover} />
      <View style={styles.band}>
        <Text style={[styles.title, langAlign(lang)]} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 200, borderRadius: 10, overflow: 'hidden', justifyContent: 'flex-end', backgroundColor: colors.lGray },
  // The app's own picture would otherwise keep its file's size.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  band: { backgroundColor: 'rgba(0, 0, 0, 0.6)', paddingVertical: 8, paddingHorizontal: 12 },
  title: { fontFamily: fontFamily.roboto, fontWeight: 'bold', fontSize: fontSize.larPlu, color: colors.white },
});
