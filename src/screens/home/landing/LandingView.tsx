/*
 * Lays out the dashboard from its props alone, keeping no state and reading no store. The language
 * number selects the texts, fonts, alignment and row direction, while the held guardian fills the
 * greeting, family number and balance. Presses on the refresh and language buttons go back to the
 * parent through callbacks; the fee buttons and tiles navigate by themselves. The tile rows are
 * cut once when the module loads, since the tile list is constant, and the loader is drawn last,
 * after the scrolling content.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import logo from '../../../assets/logo.png';
import { texts, untranslated } from '../../../languages';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import Ionicons from '../../../ui/Ionicons';
import { isEnglish, langAlign, langFont, langRow } from '../../../ui/lang';
import { Loader } from '../../../ui/Loader';
import DashBtn from './DashBtn';
import HomeIco from './HomeIco';
import { shortName, wholeText, type Guardian } from './guardianText';
import { tiles } from './tiles';

const TILES_PER_ROW = 3;
/**
 * Rounding up keeps a last row that is not full: nine tiles give three rows, slices 0–3, 3–6 and
 * 6–9, and a tenth would give a fourth row holding one tile. No row comes out empty, so the first
 * tile's key can serve as the key of its row.
 */
const tileRows = Array.from({ length: Math.ceil(tiles.length / TILES_PER_ROW) }, (_, row) =>
  tiles.slice(row * TILES_PER_ROW, (row + 1) * TILES_PER_ROW),
);

interface Props {
  /** The guardian shown; none leaves the welcome line, family number and amount empty. */
  held: Guardian | null;
  /**
   * Decides the texts and which language button is marked as selected. The view does not change it
   * on a press; the mark moves when the parent passes a new number.
   */
  lang: number;
  /**
   * Shows the loader; it does not depend on held, so content already drawn stays in place during a
   * refresh.
   */
  overlay: boolean;
  /** Absent while the screen's code is still coming: the refresh and language buttons stay disabled. */
  onRefresh?: () => void;
  /**
   * Gets 0 from the Urdu button and 1 from the English one. Pressing the language already selected
   * calls it as well, so the parent must accept a repeated choice.
   */
  onLanguage?: (value: 0 | 1) => void;
}

/**
 * What the dashboard draws: greeting, family balance, fee actions and the feature tiles. The shell
 * draws it from the kept snapshot until the dashboard screen's code has come, the screen from the store.
 */
export default function LandingView({ held, lang, overlay, onRefresh, onLanguage }: Props): React.JSX.Element {
  // Drives the two language buttons, which are exact opposites: one of them is marked as selected
  // at any time.
  const english = isEnglish(lang);
  const t = texts(lang).landing;
  // The welcome text comes in two parts around the name. The part before it is drawn together with
  // the name in the Latin font, and the part after it takes the font of the language, so a
  // translation has to put its words on the right side.
  const greeting = t.welcome;
  // Later entries win in a style list, so the language's font and alignment override what the
  // given style sets. The welcome line and the amount skip this helper because they need the Latin
  // font in both languages, and take just the alignment.
  const text = (style: object) => [style, langFont(lang, fontFamily.roboto), langAlign(lang)];
  // The amount goes through wholeText, which cuts fractions instead of rounding: a balance of
  // 1799.75 is shown as 1799 after the rupee prefix. A held guardian whose balance is null still
  // gets the prefix, with no number behind it.
  return (
    <View style={styles.root} testID="landing-screen">
      <View style={styles.header}>
        <Pressable
          testID="landing-refresh"
          accessibilityRole="button"
          accessibilityLabel={untranslated.landing.refresh}
          disabled={!onRefresh}
          onPress={onRefresh}
          style={styles.refresh}
        >
          <Ionicons name="refresh" size={26} color={colors.white} />
        </Pressable>
        <Image source={logo} style={styles.logo} accessibilityLabel={untranslated.landing.logo} />
        <View style={styles.langSwitch}>
          <Pressable
            testID="lang-ur"
            accessibilityRole="button"
            accessibilityState={{ selected: !english }}
            disabled={!onLanguage}
            onPress={() => onLanguage?.(0)}
            style={[styles.langButton, !english && styles.langChosen]}
          >
            <Text style={[styles.langText, styles.urduText, !english && styles.langTextChosen]}>{untranslated.landing.urduButton}</Text>
          </Pressable>
          <Pressable
            testID="lang-en"
            accessibilityRole="button"
            accessibilityState={{ selected: english }}
            disabled={!onLanguage}
            onPress={() => onLanguage?.(1)}
            style={[styles.langButton, english && styles.langChosen]}
          >
            <Text style={[styles.langText, english && styles.langTextChosen]}>{untranslated.landing.englishButton}</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {/* The name keeps the Latin font in the Urdu line; the greeting takes the Urdu one. */}
          <Text style={[styles.welcome, langAlign(lang)]} testID="landing-welcome">
            {held && (
              <>
                <Text style={styles.latin}>{`${greeting.before}${shortName(held.name)}`}</Text>
                <Text style={langFont(lang, fontFamily.roboto)}>{greeting.after}</Text>
              </>
            )}
          </Text>
          <Text style={text(styles.family)} testID="landing-family">
            {held ? `${t.familyNo}${wholeText(held.family_no)}` : ''}
          </Text>
        </View>
        <View style={[styles.feeBlock, langRow(lang)]}>
          <View style={styles.feeAmount}>
            <Text style={text(styles.feeLabel)}>{t.payableFee}</Text>
            <Text style={[styles.amount, langAlign(lang)]} testID="landing-fee">
              {held ? `${untranslated.landing.rupees}${wholeText(held.bal_fee)}` : ''}
            </Text>
          </View>
          <View style={styles.feeActions}>
            <DashBtn
              testID="landing-pay-fee"
              label={t.payFee}
              route="Pay Fee"
              style={styles.payButton}
              labelStyle={langFont(lang, fontFamily.roboto)}
            />
            <DashBtn testID="landing-fee-detail" label={t.seeDetail} route="Fee Detail" labelStyle={langFont(lang, fontFamily.roboto)} />
          </View>
        </View>
        {tileRows.map((row) => (
          <View key={row[0]?.key} style={styles.tileRow}>
            {row.map((tile) => (
              <HomeIco
                key={tile.key}
                testID={`tile-${tile.key}`}
                title={t.tiles[tile.key]}
                picture={tile.picture}
                route={tile.route}
                lang={lang}
              />
            ))}
          </View>
        ))}
      </ScrollView>
      <Loader visible={overlay} />
    </View>
  );
}

/**
 * The welcome and family lines have a minimum height, so the card keeps its size while no guardian
 * is held and does not jump when the text arrives. In the fee block the buttons take a fixed 150
 * and the amount gets the remaining width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 10,
    backgroundColor: colors.appClr,
  },
  refresh: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.appDrkClr },
  logo: { width: 52, height: 52 },
  langSwitch: { flexDirection: 'row', borderRadius: 18, backgroundColor: colors.appDrkClr, padding: 3 },
  langButton: { paddingHorizontal: 12, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  langChosen: { backgroundColor: colors.cont },
  langText: { fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, fontWeight: 'bold', color: colors.white },
  urduText: { fontFamily: fontFamily.urdu },
  langTextChosen: { color: colors.text },
  content: { padding: 10, paddingBottom: 24 },
  card: { backgroundColor: colors.white, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 14, marginBottom: 10 },
  welcome: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.appClr, minHeight: 26 },
  latin: { fontFamily: fontFamily.roboto },
  family: { marginTop: 4, fontSize: fontSize.bdy, color: colors.mGray, minHeight: 20 },
  feeBlock: { backgroundColor: colors.appClr, borderRadius: 10, padding: 14, marginBottom: 10, alignItems: 'center' },
  feeAmount: { flex: 1, paddingHorizontal: 4 },
  feeLabel: { fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.bg },
  amount: { marginTop: 6, fontFamily: fontFamily.roboto, fontSize: 26, fontWeight: 'bold', color: colors.white },
  feeActions: { width: 150 },
  payButton: { backgroundColor: colors.error },
  tileRow: { flexDirection: 'row' },
});
