/*
 * Draws one diary row as a card with a heading, at most one picture area and the text.
 * diaryPicture sorts the row into one of three kinds, and the kind "none" draws no picture area at
 * all. A tap hands the picture's stored location up through onPicture, so the card itself knows
 * nothing of navigation.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HomeWorkRow } from '../../../store';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { texts, untranslated } from '../../../languages';
import { langAlign } from '../../../ui/lang';
import { useMediaUri } from '../../../ui/useMediaUri';
import { diaryHeading, diaryPicture, diaryText } from './diaries';

const PICTURE_HEIGHT = 300;

interface DiaryPictureProps {
  location: string;
  label: string;
  testID: string;
  onPress: (location: string) => void;
}

/**
 * A component of its own because useMediaUri is a hook: the card shows a picture conditionally,
 * and a hook may not be called conditionally. It also lets the key set by the card discard the
 * hook's state along with the old picture.
 */
function DiaryPic({ location, label, testID, onPress }: DiaryPictureProps): React.JSX.Element {
  // Until a uri is there, the image has no source and the grey box of the picture style shows. The
  // tap passes on the location, not this uri, so it works in that state too.
  const uri = useMediaUri(location);
  return (
    <Pressable testID={testID} accessibilityRole="imagebutton" accessibilityLabel={label} onPress={() => onPress(location)}>
      <Image source={uri ? { uri } : undefined} style={styles.picture} resizeMode="contain" accessibilityLabel={label} />
    </Pressable>
  );
}

interface HomeworkComProps {
  row: HomeWorkRow;
  lang: number;
  /** A downloaded picture was tapped. */
  onPicture: (location: string) => void;
}

/** One school day's diary: the day, the picture when there is one, and the teacher's text. */
export default function HomeworkCom({ row, lang, onPicture }: HomeworkComProps): React.JSX.Element {
  // The status counts as well as the path: a row with a local file but status 1 and an img_path is
  // "waiting", so the old file is not shown while its replacement is due.
  const picture = diaryPicture(row);
  // A null text comes back as an empty string, which leaves the text block out below.
  const text = diaryText(row.hw_diary);
  const testID = `hw-diary-${row.id}`;
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[styles.heading, langAlign(lang)]} testID={`${testID}-date`}>
        {diaryHeading(row.hw_date)}
      </Text>
      {picture.kind === 'shown' && (
        // A recycled card or a new picture path means another picture, even where its file keeps the old name.
        <DiaryPic
          key={`${row.id}:${row.img_path ?? ''}`}
          location={picture.location}
          label={texts(lang).homework.picture}
          testID={`${testID}-picture`}
          onPress={onPicture}
        />
      )}
      {picture.kind === 'waiting' && (
        <View style={[styles.picture, styles.waiting]} testID={`${testID}-waiting`}>
          <Text style={styles.waitingText}>{untranslated.homework.waitingPicture}</Text>
        </View>
      )}
      {/* The teacher's text keeps the direction of its own language, whichever language the guardian reads. */}
      {text !== '' && (
        <Text style={styles.text} testID={`${testID}-text`}>
          {text}
        </Text>
      )}
    </View>
  );
}

/**
 * The card's hidden overflow clips the coloured heading and the full-width picture to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 5, borderRadius: 10, backgroundColor: colors.white, overflow: 'hidden' },
  heading: {
    fontFamily: fontFamily.roboto,
    fontSize: fontSize.larPlu,
    fontWeight: 'bold',
    color: colors.white,
    backgroundColor: colors.appClr,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  picture: { width: '100%', height: PICTURE_HEIGHT, backgroundColor: colors.lGray },
  waiting: { backgroundColor: '#efefef', alignItems: 'center', justifyContent: 'center', padding: 20 },
  waitingText: { fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, color: colors.text, textAlign: 'center' },
  text: { fontFamily: fontFamily.font2, fontSize: fontSize.larPlu, color: colors.text, padding: 12, lineHeight: 22 },
});
