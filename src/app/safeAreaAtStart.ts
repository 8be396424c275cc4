import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe area as the system gives it at start, so that the app is drawn without waiting to measure it. */
export const safeAreaAtStart: Metrics | null = initialWindowMetrics;
