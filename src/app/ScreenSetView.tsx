import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect } from 'react';
import { report } from '../platform/report';
import AppDeactive from './AppDeactive';
import { firstScreenPainted, markFirstScreenCommitted } from './firstScreen';
import { lazyComponent } from './lazyComponent';
import SplashView from './SplashView';
import StartDashboard from './StartDashboard';
import type { ScreenSet } from './startup';

const SPLASH_HIDE_DELAY_MS = 1000;

// The sign-in and deactivated sets are one screen each, without a header, and are drawn as that
// screen alone. The signed-in set's navigator, and with it the navigation library, is a chunk of
// its own, which the dashboard drawn from its snapshot stands in for while it loads; the sign-in
// flow is another, which only a start without a session fetches. The navigator is asked for once
// the stand-in has been painted, so that its chunk does not hold the first screen's fonts up.
const SignedIn = lazyComponent(async () => {
  await firstScreenPainted();
  return import('./Navigation');
}, StartDashboard);
const LoginScr = lazyComponent(() => import('../screens/signin/login/LoginScr'));

interface Props {
  set: ScreenSet;
  startLang: number;
  badge: number | undefined;
}

/** The chosen screen set; the splash is hidden a second after one is shown. */
export default function ScreenSetView({ set, startLang, badge }: Props): React.JSX.Element {
  useEffect(() => {
    if (!set) return;
    markFirstScreenCommitted();
    const timer = setTimeout(() => {
      SplashScreen.hideAsync().catch((error: unknown) => report(error, 'shell: hiding the splash screen'));
    }, SPLASH_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [set]);

  switch (set) {
    case 'signIn':
      return <LoginScr />;
    case 'deactivated':
      return <AppDeactive />;
    case 'signedIn':
      return <SignedIn startLang={startLang} badge={badge} />;
    default:
      return <SplashView />;
  }
}
