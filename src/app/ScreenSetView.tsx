import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { report } from '../platform/report';
import { forgetWaitingRoute, navigatorLikely, navigatorNeeded } from '../session/navigation';
import AppDeactive from './AppDeactive';
import { firstScreenPainted, markFirstScreenCommitted } from './firstScreen';
import { lazyComponent } from './lazyComponent';
import SplashView from './SplashView';
import StartDashboard from './StartDashboard';
import type { ScreenSet } from './startup';

const SPLASH_HIDE_DELAY_MS = 1000;

// The sign-in and deactivated sets are one screen each, without a header, and are drawn as that
// screen alone. The signed-in set's navigator, and with it the navigation library, is a chunk of
// its own, which the web app fetches only once the guardian presses a control that opens a route,
// and draws once a route is asked for: until then the dashboard stands on its own. The sign-in flow
// is another chunk, which only a start without a session fetches. A phone's bundle holds every
// module, and its navigator is drawn at once. The chunk loader fetches a chunk once, and again only
// after a failure, so the press's fetch and the drawing share one.
const loadNavigator = () => import('./Navigation');
if (Platform.OS === 'web')
  void navigatorLikely.then(loadNavigator).catch((error: unknown) => report(error, 'shell: fetching the navigator'));
const SignedIn = lazyComponent(async () => {
  await (Platform.OS === 'web' ? navigatorNeeded : firstScreenPainted());
  return loadNavigator();
}, StartDashboard);
const LoginScr = lazyComponent(() => import('../screens/signin/login/LoginScr'));

interface Props {
  set: ScreenSet;
  startLang: number;
  badge: number | undefined;
}

/** The chosen screen set; the splash is hidden a second after one is shown. */
export default function ScreenSetView({ set, startLang, badge }: Props): React.JSX.Element {
  // A route asked for while signed in and not yet opened is not opened for the next session.
  useEffect(() => {
    if (set !== 'signedIn') forgetWaitingRoute();
  }, [set]);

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
