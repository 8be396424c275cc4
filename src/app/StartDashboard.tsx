import React, { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import LandingView from '../screens/home/landing/LandingView';
import { AuthContext } from '../session/AuthContext';
import { dashboardSnapshot } from '../store/dashboardSnapshot';
import { colors } from '../ui/colors';
import SplashView from './SplashView';
import { TAB_BAR_BORDER, TAB_BAR_HEIGHT } from './tabBarLook';

const nothing = (): void => undefined;

/**
 * The signed-in start's first screen, drawn while the navigator's chunk loads: the dashboard from
 * the snapshot kept beside the store, over an empty tab bar of the same size, so that the navigator
 * takes over without anything moving. Its controls wait for the navigator (a route opened before it
 * is ready opens nothing). Without a snapshot for this session the splash stays.
 */
export default function StartDashboard(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const [snapshot] = useState(() => dashboardSnapshot(auth.token));
  if (!snapshot) return <SplashView />;
  return (
    <View style={styles.root}>
      <LandingView held={snapshot} lang={Number(snapshot.lang)} overlay={false} onRefresh={nothing} onLanguage={nothing} />
      <View style={styles.tabBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  tabBar: { height: TAB_BAR_HEIGHT, backgroundColor: colors.appClr, borderTopWidth: TAB_BAR_BORDER, borderTopColor: colors.appDrkClr },
});
