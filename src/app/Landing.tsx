import React, { useContext, useState } from 'react';
import LandingView from '../screens/home/landing/LandingView';
import { AuthContext } from '../session/AuthContext';
import { dashboardSnapshot } from '../store/dashboardSnapshot';
import { firstScreenPainted } from './firstScreen';
import { lazyComponent } from './lazyComponent';

/** The dashboard as last stored, drawn in the first frame; its tiles open their routes already. */
function SnapshotLanding(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const [snapshot] = useState(() => dashboardSnapshot(auth.token));
  return <LandingView held={snapshot} lang={snapshot ? Number(snapshot.lang) : auth.lang} overlay={false} />;
}

/**
 * The dashboard screen, with its reads, refreshes and language switch: its code is fetched once the
 * first frame is on the screen, and it is drawn from the snapshot until then. One component for the
 * start, which shows it without the navigator, and for the navigator's Home tab, so that the screen's
 * code, once in, is drawn at once when the navigator takes over.
 */
export const Landing = lazyComponent(async () => {
  await firstScreenPainted();
  return import('../screens/home/landing/LandingScr');
}, SnapshotLanding);
