import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe area at start. Without it the provider draws nothing until it has measured the
 * page, one render and effect later; the page does not extend under the system's bars (its viewport
 * asks for no `viewport-fit=cover`), so the insets are 0, and the provider still follows a change.
 */
export const safeAreaAtStart: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
};
