import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthContext } from '../session/AuthContext';
import { navigate, needNavigator } from '../session/navigation';
import { dashboardSnapshot, heldSnapshotText } from '../store/dashboardSnapshot';
import { colors } from '../ui/colors';
import { keepFirstFrame } from './firstFrame';
import { Landing } from './Landing';
import SplashView from './SplashView';
import TabBar from './TabBar';

interface Props {
  badge: number | undefined;
}

/**
 * The signed-in start's screen until the guardian first goes somewhere: the dashboard over the tab
 * bar, without the navigator, which is drawn once a route is asked for (the route opens once it is
 * ready). Without a snapshot for this session the splash stays while the navigator loads. The frame
 * drawn from the snapshot is kept for the web page to show at the next start before the app has run.
 */
export default function StartDashboard({ badge }: Props): React.JSX.Element {
  const auth = useContext(AuthContext);
  const [snapshot] = useState(() => dashboardSnapshot(auth.token));
  const [drawnFrom] = useState(heldSnapshotText);
  useEffect(() => {
    if (snapshot && drawnFrom) keepFirstFrame(drawnFrom);
    else needNavigator();
  }, [snapshot, drawnFrom]);
  if (!snapshot) return <SplashView />;
  return (
    <View style={styles.root}>
      <Landing />
      <TabBar active="Home" lang={Number(snapshot.lang)} badge={badge} onPress={navigate} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.appBgClr } });
