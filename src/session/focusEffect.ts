import { createContext, useContext, useEffect, type EffectCallback } from 'react';

/** Runs a memoised effect while the screen is in front, and its clean-up when it leaves. */
export type FocusEffectHook = (effect: EffectCallback) => void;

// A screen drawn without a navigator around it is in front for as long as it is mounted.
const useWhileMounted: FocusEffectHook = (effect) => useEffect(effect, [effect]);

/**
 * Where screens learn when they come to the front: the navigator provides its own focus effect, so
 * that the session's hooks need not bring the navigation library along to a screen drawn without it
 * (the dashboard of a signed-in start, before the guardian has gone anywhere).
 */
export const FocusEffectSource = createContext<FocusEffectHook>(useWhileMounted);

export function useScreenFocusEffect(effect: EffectCallback): void {
  const useFocusEffect = useContext(FocusEffectSource);
  useFocusEffect(effect);
}
