/*
 * Draws the switch between the test and the term view. The parent owns the view on show; a press
 * only reports the other one through onView, and the buttons change when the parent passes the new
 * view back in.
 */
import Ionicons from '../../../ui/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { texts } from '../../../languages';
import { langFont, langRow, pick } from '../../../ui/lang';
import type { ExamView } from './chosenResults';

interface Props {
  view: ExamView;
  lang: number;
  /**
   * Called only with a view that differs from the one on show.
   */
  onView: (view: ExamView) => void;
}

/**
 * The array order is the order on screen in both languages, as the outer row has a fixed
 * direction. Entries hold text keys instead of labels because the language is known only at
 * render.
 */
const BUTTONS: readonly { view: ExamView; text: 'testExams' | 'termExams' }[] = [
  { view: 'tests', text: 'testExams' },
  { view: 'terms', text: 'termExams' },
];

/** The two view buttons; the one of the view on show is pressed in and does nothing. */
export function ViewButtons({ view, lang, onView }: Props): React.JSX.Element {
  return (
    <View style={styles.row}>
      {BUTTONS.map((button) => {
        const chosen = button.view === view;
        const label = texts(lang).examResults[button.text];
        return (
          <Pressable
            key={button.view}
            testID={`exam-view-${button.view}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: chosen }}
            onPress={() => {
              // Without this test a repeated press would still store a choice. With child 0 chosen
              // and child 31 shown, the choice would change from 0 to 31, and the exam screen
              // would hide its content until a new read ended.
              if (!chosen) onView(button.view);
            }}
            style={[styles.button, langRow(lang), chosen && styles.chosen]}
          >
            {chosen && <Ionicons name={pick(lang, 'hand-right', 'hand-left')} size={18} color={colors.white} style={styles.icon} />}
            <Text style={[styles.text, langFont(lang, fontFamily.roboto), chosen && styles.chosenText]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingBottom: 6 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    height: 42,
    marginHorizontal: 4,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.appClr,
    backgroundColor: colors.white,
  },
  chosen: { backgroundColor: colors.appClr },
  icon: { marginHorizontal: 6 },
  text: { fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.appClr },
  chosenText: { color: colors.white },
});
