import React, { useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { texts, untranslated } from '../../../languages';
import logo from '../../../assets/logo.png';
import { report } from '../../../platform/report';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps, platform } from '../../../session/services';
import { useLatest } from '../../../session/useLatest';
import { useScreenData } from '../../../session/useScreenData';
import { dashboardSnapshot } from '../../../store';
import { refreshFees } from '../../../sync/fees';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import Ionicons from '../../../ui/Ionicons';
import { isEnglish, langAlign, langFont, langRow } from '../../../ui/lang';
import { Loader } from '../../../ui/Loader';
import DashBtn from './DashBtn';
import HomeIco from './HomeIco';
import {
  loadGuardian,
  refreshData,
  shortName,
  switchLanguage,
  wholeText,
  type LandingSession,
  type LanguageChoices,
  type RefreshState,
} from './dashboard';
import { tiles } from './tiles';

const TILES_PER_ROW = 3;
const tileRows = Array.from({ length: Math.ceil(tiles.length / TILES_PER_ROW) }, (_, row) =>
  tiles.slice(row * TILES_PER_ROW, (row + 1) * TILES_PER_ROW),
);

/** The signed-in home: greeting, family balance, fee actions, the feature tiles and the refresh. */
export default function LandingScr(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const [overlay, setOverlay] = useState(false);
  // Kept for the screen's whole life: leaving the tab and coming back spends no new refreshes.
  const refreshes = useRef<RefreshState>({ started: 0 });
  const languageChoices = useRef<LanguageChoices>({ made: 0 });
  const session: LandingSession = { setLangHandler: auth.setLangHandler, setGdnLogData: auth.setGdnLogData };

  // The stored guardian is read when the screen is created and after every refresh; while the fees
  // flag is raised the fee rows are refreshed and the guardian read again.
  const { data, reload } = useScreenData({
    where: 'landing',
    read: () => loadGuardian(session, languageChoices.current),
    refresh: () => refreshFees({ inst: auth.inst, xxc: auth.security }, feedDeps),
  });
  // The snapshot kept beside the store draws the first paint; the store's read replaces it.
  const [snapshot] = useState(() => dashboardSnapshot(auth.token));
  const held = data?.guardian ?? snapshot;
  // Until the store's read lands the session serves the snapshot's guardian, so that a screen opened
  // from the first paint knows whom it is for; the read then replaces it.
  const handOverSnapshot = useLatest(() => {
    if (!snapshot || data) return;
    session.setLangHandler(Number(snapshot.lang));
    session.setGdnLogData(snapshot);
  });
  useEffect(() => handOverSnapshot.current(), [handOverSnapshot]);

  const onRefresh = (): void => {
    void refreshData(refreshes.current, {
      clock: platform.clock,
      network: platform.network,
      feed: feedDeps,
      inst: auth.inst,
      xxc: auth.security,
      attApiTime: () => auth.attApiTime,
      setAttApi: auth.setAttApi,
      setOverlay,
      reload,
      schedule: (run, ms) => setTimeout(run, ms),
    });
  };

  const onLanguage = (value: 0 | 1): void => {
    // The choice holds for this run even when storing it with the guardian fails.
    switchLanguage(value, held, session, languageChoices.current).catch((error: unknown) => report(error, 'landing: language'));
  };

  if (!auth.isAuth) return <View testID="landing-screen" style={styles.root} />;

  const lang = data || !snapshot ? auth.lang : Number(snapshot.lang);
  const english = isEnglish(lang);
  const t = texts(lang).landing;
  const greeting = t.welcome;
  const text = (style: object) => [style, langFont(lang, fontFamily.roboto), langAlign(lang)];
  return (
    <View style={styles.root} testID="landing-screen">
      <View style={styles.header}>
        <Pressable
          testID="landing-refresh"
          accessibilityRole="button"
          accessibilityLabel={untranslated.landing.refresh}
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
            onPress={() => onLanguage(0)}
            style={[styles.langButton, !english && styles.langChosen]}
          >
            <Text style={[styles.langText, styles.urduText, !english && styles.langTextChosen]}>{untranslated.landing.urduButton}</Text>
          </Pressable>
          <Pressable
            testID="lang-en"
            accessibilityRole="button"
            accessibilityState={{ selected: english }}
            onPress={() => onLanguage(1)}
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
