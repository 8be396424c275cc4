import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useLatest } from '../../session/useLatest';

interface Holder {
  onBack: () => void;
}

/*
 * A browser's back button does not reach the app's screens: without an entry of the app's own on
 * top of the history it would leave the app. While a screen asks for the back press, one entry of
 * ours sits on top; the press pops it and runs the screen's handler. The entry is shared: a screen
 * that opens another one that also asks for it (the test opening its result) hands it over, and it
 * is taken away once no screen asks for it any more.
 */
let holder: Holder | null = null;
let guarded = false;
/** Pops of our own entry that this module made itself; they run no handler. */
let ownPops = 0;
let listening = false;

function onPopState(): void {
  if (ownPops > 0) {
    ownPops -= 1;
    return;
  }
  if (!guarded) return;
  guarded = false;
  holder?.onBack();
}

function hold(next: Holder): void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  holder = next;
  if (!guarded) {
    window.history.pushState({ appBack: true }, '');
    guarded = true;
  }
}

function letGo(leaving: Holder): void {
  if (holder !== leaving) return;
  holder = null;
  // The screen that comes to the front next takes the entry over in the same turn, if it wants it.
  setTimeout(() => {
    if (holder || !guarded) return;
    guarded = false;
    ownPops += 1;
    window.history.back();
  }, 0);
}

/** While the screen has the focus, the browser's back button runs `onBack` instead of leaving the app. */
export function useSystemBack(onBack: () => void): void {
  const latest = useLatest(onBack);
  useFocusEffect(
    useCallback(() => {
      const mine: Holder = { onBack: () => latest.current() };
      hold(mine);
      return () => letGo(mine);
    }, [latest]),
  );
}
