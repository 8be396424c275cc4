/*
 * Draws published pictures as a scrolling list of cards, each with an optional title, a picture
 * area and a note. The list works out a title from the scope and passes it down; the card then
 * chooses between the stored picture, a placeholder and no picture area. It only displays what the
 * card rows say: downloading happens elsewhere, and a row's `pending` and `location` decide what
 * appears.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { navigate } from '../../../session/navigation';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { texts, untranslated } from '../../../languages';
import { langAlign } from '../../../ui/lang';
import { Title } from '../../../ui/Title';
import { useMediaUri } from '../../../ui/useMediaUri';
import { noteText, pictureTitle, type PictureCard } from './cards';

const PICTURE_HEIGHT = 300;

interface CardProps {
  card: PictureCard;
  title: string;
  lang: number;
}

/** The picture once it is on the device; tapping it opens the picture viewer. */
function StoredPicture({ card, lang }: Omit<CardProps, 'title'>): React.JSX.Element {
  // While there is no uri, an empty view of the same size holds the place, so the card does not
  // jump when the picture appears.
  const uri = useMediaUri(card.location);
  const label = texts(lang).picture.open;
  return (
    <Pressable
      testID={`picture-open-${card.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => navigate('ChatPic', { path: card.location })}
    >
      {uri ? (
        <Image source={{ uri }} style={styles.picture} resizeMode="contain" accessibilityLabel={label} />
      ) : (
        <View style={styles.picture} />
      )}
    </Pressable>
  );
}

/**
 * The two picture conditions exclude each other through `pending`. A pending card with a path gets
 * the placeholder. A pending card without a path, or a finished one without a location, shows only
 * its title and note.
 */
function PictureCardCom({ card, title, lang }: CardProps): React.JSX.Element {
  const note = noteText(card.note);
  return (
    <View style={styles.card} testID={`picture-card-${card.id}`}>
      {title !== '' && <Title text={title} center="center" />}
      {card.location !== '' && !card.pending && <StoredPicture card={card} lang={lang} />}
      {card.path !== '' && card.pending && (
        <View style={[styles.picture, styles.missing]} testID={`picture-missing-${card.id}`}>
          <Text style={styles.missingText}>{untranslated.picture.missing}</Text>
        </View>
      )}
      {note !== '' && <Text style={[styles.note, langAlign(lang)]}>{note}</Text>}
    </View>
  );
}

interface ListProps {
  cards: readonly PictureCard[];
  /** The scope of the pictures, which chooses the titles. */
  subKind: unknown;
  titleWord: string;
  lang: number;
  /** Names the list for a screen reader. */
  label: string;
}

/** The published pictures of the timetable or the lesson plan, one card each. */
export function PictureList({ cards, subKind, titleWord, lang, label }: ListProps): React.JSX.Element {
  return (
    // Focusable, so that the cards still scroll from the keyboard while no picture is there to press.
    <ScrollView contentContainerStyle={styles.list} focusable accessibilityLabel={label}>
      {cards.map((card) => (
        <PictureCardCom key={card.id} card={card} title={pictureTitle(subKind, titleWord, card)} lang={lang} />
      ))}
    </ScrollView>
  );
}

/**
 * An image loaded from a uri has no size of its own in React Native, so `picture` must set a
 * height. The placeholder combines `picture` with `missing` to fill the same space, and `overflow:
 * 'hidden'` clips the content to the card's rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: 10, paddingBottom: 24 },
  card: { backgroundColor: colors.white, borderRadius: 10, marginBottom: 12, overflow: 'hidden' },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  missing: { backgroundColor: colors.lGray, alignItems: 'center', justifyContent: 'center', padding: 16 },
  missingText: { fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, color: colors.text, textAlign: 'center' },
  note: { fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, color: colors.text, padding: 10 },
});
