import React, { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { settings } from '../api/settings';
import { untranslated } from '../languages';
import { report } from '../platform/report';
import { AuthContext } from '../session/AuthContext';
import { navigate } from '../session/navigation';
import { feedDeps, platform } from '../session/services';
import { showAlert } from '../ui/alert';
import type { PushShell } from './push';
import { firstScreenPainted } from './firstScreen';
import ScreenSetView from './ScreenSetView';
import { startupRun } from './startupRun';
import { selectScreenSet, type StartupStatus } from './startup';
import { useUnreadBadge } from './unreadBadge';

const pushShell: PushShell = {
  push: platform.push,
  device: platform.device,
  projectId: settings.pushProjectId,
  feedDeps,
  alert: (title, message) => showAlert(title, message),
  navigate: (name) => navigate(name),
  tokenNeedsPermission: Platform.OS !== 'web',
};

// The push steps and the change feed they start are a chunk of their own, fetched once the first
// screen has been painted: nothing of them is drawn, and the pending check they run waits for the
// network anyway.
const pushSteps = async () => {
  await firstScreenPainted();
  return import('./push');
};

/** A permission request that fails counts as refused. */
function requestMediaPermission(): Promise<boolean> {
  return platform.media.requestPermission().catch((error: unknown) => {
    report(error, 'shell: media permission');
    return false;
  });
}

async function checkPermissions(): Promise<void> {
  const askPerm = () => void requestMediaPermission();
  const granted = await requestMediaPermission();
  if (!granted) {
    const { title, message, ok } = untranslated.shell.storagePermission;
    showAlert(title, message, [{ text: ok, onPress: askPerm }]);
  }
}

/** The start-up sequence and the choice of screen set. */
export default function Root(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const [restoring, setRestoring] = useState(true);
  const [updateMode, setUpdateMode] = useState(0);
  const [startLang, setStartLang] = useState(0);
  const badge = useUnreadBadge(startupRun().storeRead);

  // The push listeners and the start-up steps read the session when they run, not when installed.
  const authRef = useRef(auth);
  useEffect(() => {
    authRef.current = auth;
  });

  useEffect(() => {
    let removeListeners: (() => void) | null = null;
    let live = true;

    const showStatus = (status: StartupStatus): void => {
      setUpdateMode(status.updateMode);
      if (status.updateMode === 3) {
        const { title, message, notNow, updateNow } = untranslated.shell.update;
        showAlert(title, message, [
          { text: notNow, onPress: () => setUpdateMode(0) },
          {
            text: updateNow,
            onPress: () => {
              setUpdateMode(0);
              // Without an address there is nothing to open; the app simply goes on.
              const { appUrl } = status;
              if (appUrl)
                import('expo-linking')
                  .then((Linking) => Linking.openURL(appUrl))
                  .catch((error: unknown) => report(error, 'shell: opening the update address'));
            },
          },
        ]);
      }
      if (status.appStep === 1) {
        const { inst, security } = authRef.current;
        pushSteps()
          .then(({ registerDevice }) => registerDevice(pushShell, inst, security))
          .catch((error: unknown) => report(error, 'shell: registering the device'));
      }
    };

    void checkPermissions();
    const run = startupRun();
    // The web push token is made from the installation identifier, so push starts once it exists.
    void Promise.all([run.resetChecked, pushSteps()])
      .then(([, { startPushSteps }]) => {
        if (live)
          removeListeners = startPushSteps(
            pushShell,
            () => authRef.current,
            (v) => authRef.current.setReldFun(v),
            run.storeRead,
          );
      })
      .catch((error: unknown) => report(error, 'shell: starting push'));
    void run.lang.then((lang) => live && setStartLang(lang));
    void run.status.then((status) => live && status && showStatus(status));

    return () => {
      live = false;
      removeListeners?.();
    };
  }, []);

  // Followed from before the first paint. The token comes from the key-value store, so the restore
  // has mostly settled by the first render: the screen set is then drawn in the same commit, before
  // the browser paints the splash, rather than a task and a frame later.
  useLayoutEffect(() => {
    let live = true;
    const restored = (token: string | null) => {
      if (token) authRef.current.authenticate(token).catch((error: unknown) => report(error, 'shell: restoring the session'));
      if (live) setRestoring(false);
    };
    const run = startupRun();
    const settled = run.restoredToken();
    if (settled === undefined) void run.token.then(restored);
    else restored(settled);
    return () => {
      live = false;
    };
  }, []);

  // A deactivation found when the server ended the session takes effect at once.
  const set = selectScreenSet({ restoring, updateMode: auth.staysDeactivated ? 2 : updateMode, isAuth: auth.isAuth });
  return <ScreenSetView set={set} startLang={startLang} badge={badge} />;
}
