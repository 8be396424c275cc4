import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
// The root view alone: the package's index would bring its gestures and Reanimated into the start bundle.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { report } from '../platform/report';
import { AuthContextProvider } from '../session/AuthContext';
import { platform } from '../session/services';
import AlertHost from '../ui/AlertHost';
import { fontFiles } from '../ui/fontFiles';
import { keepFilesOffline } from './offlineFiles';
import Root from './Root';
import { safeAreaAtStart } from './safeAreaAtStart';
import { startupRun } from './startupRun';

// Before anything renders: the splash waits for the first screen set, and notifications that
// arrive while the app is open are presented like those that arrive in the background.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => report(error, 'shell: holding the splash screen'));
platform.push.setForegroundPresentation();
keepFilesOffline();
// The start-up reads need no screen; they begin before anything is drawn.
startupRun();

export default function App(): React.JSX.Element {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  // A font that fails to load falls back to the system font rather than holding the app forever.
  if (!fontsLoaded && !fontError) return <StatusBar style="light" />;
  return (
    <SafeAreaProvider initialMetrics={safeAreaAtStart}>
      <StatusBar style="light" />
      <AuthContextProvider>
        <GestureHandlerRootView>
          <Root />
        </GestureHandlerRootView>
      </AuthContextProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
