/*
 * Draws one message of the chat list as a bubble. The stored row alone decides the content:
 * img_loc and status choose between a pressable picture, a grey box of the same height and no
 * picture at all, while text and time pass through chatFormat first. A press on the picture hands
 * the row's file location up through onOpenPicture, so navigation stays with the screen that
 * renders the list.
 */
import Ionicons from '../../../ui/Ionicons';
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { texts } from '../../../languages';
import type { ChatRow } from '../../../store';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { useMediaUri } from '../../../ui/useMediaUri';
import { chatText, chatTime, hasUrduScript } from './chatFormat';

/** The height of a message's picture, and of the grey box that stands in for it while it downloads. */
export const PICTURE_HEIGHT = 300;
const PENDING_GREY = '#efefef';

interface PictureProps {
  id: number;
  location: string;
  lang: number;
  onOpen: (location: string) => void;
}

/**
 * A component of its own, so the media hook runs just for rows that have a picture to show. While
 * the address is still empty the Pressable keeps its fixed height, so the list does not jump when
 * the image appears.
 */
function ChatPicture({ id, location, lang, onOpen }: PictureProps): React.JSX.Element {
  const uri = useMediaUri(location);
  return (
    <Pressable
      testID={`chat-pic-${id}`}
      accessibilityRole="button"
      accessibilityLabel={texts(lang).messages.openPicture}
      onPress={() => onOpen(location)}
      style={styles.picture}
    >
      {uri !== '' && <Image source={{ uri }} style={styles.pictureImage} resizeMode="cover" />}
    </Pressable>
  );
}

interface Props {
  row: ChatRow;
  lang: number;
  /** Opens a downloaded picture full screen. */
  onOpenPicture: (location: string) => void;
}

/** One message bubble: its picture (or the box that waits for it), its text and its time. */
function ChatComIns({ row, lang, onOpenPicture }: Props): React.JSX.Element {
  const text = chatText(row.msg);
  // A null location becomes an empty string, so one test covers both. With 'a.jpg', status 0 draws
  // the picture and status 1 the grey box; with '' neither is drawn, whatever the status.
  const location = row.img_loc ?? '';
  // One letter of Arabic script is enough to set the whole message right to left in the Urdu font,
  // even when the rest is English.
  const urdu = hasUrduScript(text);
  return (
    <View style={styles.bubble} testID={`chat-msg-${row.id}`}>
      {/* Keyed by the file, so that a recycled bubble never shows the picture of the message before. */}
      {location !== '' && row.status === 0 && (
        <ChatPicture key={location} id={row.id} location={location} lang={lang} onOpen={onOpenPicture} />
      )}
      {location !== '' && row.status === 1 && (
        <View
          testID={`chat-pic-pending-${row.id}`}
          accessible
          accessibilityRole="image"
          accessibilityLabel={texts(lang).messages.pendingPicture}
          style={[styles.picture, styles.pending]}
        />
      )}
      {text !== '' && <Text style={[styles.text, urdu && styles.urduText]}>{text}</Text>}
      <View style={styles.timeRow}>
        <Ionicons name="time-outline" size={12} color={colors.mGray} />
        <Text style={styles.time}>{chatTime(row.dt)}</Text>
      </View>
    </View>
  );
}

/**
 * The shallow comparison skips a redraw only while row, lang and onOpenPicture are the same
 * values, so the parent must pass a stable callback.
 */
export default memo(ChatComIns);

const styles = StyleSheet.create({
  bubble: {
    width: '85%',
    alignSelf: 'flex-start',
    marginVertical: 5,
    marginLeft: 8,
    padding: 6,
    borderRadius: 10,
    borderTopLeftRadius: 2,
    backgroundColor: colors.white,
  },
  picture: { width: '100%', height: PICTURE_HEIGHT, borderRadius: 8, overflow: 'hidden', marginBottom: 4 },
  pictureImage: { width: '100%', height: '100%' },
  pending: { backgroundColor: PENDING_GREY },
  text: {
    fontFamily: fontFamily.font2,
    fontSize: fontSize.larPlu,
    lineHeight: 21,
    color: colors.text,
    paddingHorizontal: 4,
    paddingTop: 2,
  },
  urduText: { fontFamily: fontFamily.urdu, lineHeight: 30, textAlign: 'right', writingDirection: 'rtl' },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 4, paddingHorizontal: 4 },
  time: { marginLeft: 4, fontFamily: fontFamily.roboto, fontSize: fontSize.xs, color: colors.mGray },
});
