import React, { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { report } from '../../../platform/report';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps, platform } from '../../../session/services';
import { useLatest } from '../../../session/useLatest';
import { useScreenData } from '../../../session/useScreenData';
import { dashboardSnapshot } from '../../../store';
import { refreshFees } from '../../../sync/fees';
import { colors } from '../../../ui/colors';
import { loadGuardian, refreshData, switchLanguage, type LandingSession, type LanguageChoices, type RefreshState } from './dashboard';
import LandingView from './LandingView';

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
  return <LandingView held={held} lang={lang} overlay={overlay} onRefresh={onRefresh} onLanguage={onLanguage} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.appBgClr } });
