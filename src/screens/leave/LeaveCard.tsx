/*
 * Draws a stored leave application as a card of labelled rows with one button beneath. The card's
 * values arrive ready to show, and nothing is read or changed here: a press only calls back to the
 * parent. Whether the application still awaits a decision settles the status row's tint and also
 * the button's caption, colour, test id and callback.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { texts, untranslated } from '../../languages';
import { colors } from '../../ui/colors';
import { fontFamily, fontSize } from '../../ui/fonts';
import { langAlign, langFont, langRow } from '../../ui/lang';
import { Title } from '../../ui/Title';
import type { AppliedLeaveCard } from './storedLeave';
import { scriptFont } from './scriptFont';

interface Props {
  /**
   * Its days, reason and text may be empty strings, when the reason is no longer stored; those
   * rows then show their label alone.
   */
  card: AppliedLeaveCard;
  lang: number;
  /** "OK" under a decided application. */
  onDismiss(): void;
  /** "Take Leave Application Back" under one that awaits the school's decision. */
  onTakeBack(): void;
}

interface RowProps {
  label: string;
  lang: number;
  /** The status row is grey while the application awaits a decision. */
  tint?: string;
  testID: string;
  children: React.ReactNode;
}

/**
 * The value side is a View and not a Text, so that a row can hold several lines, as the students
 * row does with one Text per name. Without a tint the style entry is `false`, which React Native
 * skips.
 */
function CardRow({ label, lang, tint, testID, children }: RowProps): React.JSX.Element {
  return (
    <View style={[styles.row, langRow(lang), tint !== undefined && { backgroundColor: tint }]}>
      <Text style={[styles.label, langFont(lang, fontFamily.roboto), langAlign(lang)]}>{label}</Text>
      <View style={styles.value} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/** The stored application: its days, children, reason, text and the school's decision. */
export function LeaveCard({ card, lang, onDismiss, onTakeBack }: Props): React.JSX.Element {
  // The base style of the value texts. The reason and application rows put `scriptFont` after it,
  // and since later styles win, the font there follows the script of the words and not the
  // screen's language.
  const value = [styles.valueText, langAlign(lang)];
  // Approved and declined are treated alike from here on; only the status text tells them apart.
  const awaiting = card.status === 'awaiting';
  const t = texts(lang).leave;
  // The "OK" caption is the same in every language, so its Text below keeps the Roboto of
  // `buttonText`; only the translated take-back caption gets the language's font.
  const button = awaiting ? t.card.takeBack : untranslated.leave.ok;
  // Student names are keyed by position because two children may have the same name, or an empty
  // one, and a name would then not be a unique key.
  return (
    <View style={styles.card} testID="leave-card">
      <Title text={t.card.title} center="center" style={langFont(lang, fontFamily.roboto)} />
      <CardRow label={t.card.from} lang={lang} testID="leave-card-from">
        <Text style={value}>{card.from}</Text>
      </CardRow>
      <CardRow label={t.card.to} lang={lang} testID="leave-card-to">
        <Text style={value}>{card.to}</Text>
      </CardRow>
      <CardRow label={t.card.students} lang={lang} testID="leave-card-students">
        {card.students.map((name, i) => (
          <Text key={i} style={value}>
            {name}
          </Text>
        ))}
      </CardRow>
      <CardRow label={t.card.reason} lang={lang} testID="leave-card-reason">
        <Text style={[value, scriptFont(card.reason)]}>{card.reason}</Text>
      </CardRow>
      <CardRow label={t.card.application} lang={lang} testID="leave-card-application">
        <Text style={[value, scriptFont(card.application)]}>{card.application}</Text>
      </CardRow>
      <CardRow label={t.card.status} lang={lang} tint={awaiting ? colors.lGray : colors.cont} testID="leave-card-status">
        <Text style={[value, styles.status, langFont(lang, fontFamily.roboto)]}>{t.status[card.status]}</Text>
      </CardRow>
      <Pressable
        testID={awaiting ? 'leave-take-back' : 'leave-dismiss'}
        accessibilityRole="button"
        accessibilityLabel={button}
        onPress={awaiting ? onTakeBack : onDismiss}
        style={({ pressed }) => [styles.button, awaiting && styles.takeBack, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, awaiting && langFont(lang, fontFamily.roboto)]}>{button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Label and value share a row's width as 1 to 1.4: of 240 points inside the padding, the label
 * gets 100 and the value 140. `overflow: 'hidden'` clips the children to the card's rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, paddingBottom: 14, overflow: 'hidden' },
  row: { alignItems: 'flex-start', paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: colors.lGray },
  label: { flex: 1, fontSize: fontSize.bdy, fontWeight: 'bold', color: colors.text },
  value: { flex: 1.4 },
  valueText: { fontFamily: fontFamily.font2, fontSize: fontSize.larPlu, color: colors.text },
  status: { fontWeight: 'bold' },
  button: {
    marginTop: 16,
    marginHorizontal: 14,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.appClr,
  },
  takeBack: { backgroundColor: colors.error },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fontFamily.roboto, fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.white },
});
