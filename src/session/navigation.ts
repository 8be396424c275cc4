import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

/** Routes that live inside the tab bar of the signed-in set. */
export const TAB_ROUTES = ['Home', 'Playlists', 'Messages', 'Contact'] as const;

export type TabRoute = (typeof TAB_ROUTES)[number];

function isTabRoute(name: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

// Held here rather than made here, so that code which only opens routes does not bring the
// navigator's library into the start bundle; the shell's navigation container hands itself over.
let container: NavigationContainerRef<ParamListBase> | null = null;
// The last route asked for before the container was ready: opened once it is.
let waiting: { name: string; params?: object } | null = null;

let wanted: () => void = () => undefined;

/**
 * Settles once the navigator is first needed: when a route is asked for, or a control that opens
 * one is pressed. The signed-in start draws the dashboard without it, and its chunk is fetched then.
 */
export const navigatorWanted = new Promise<void>((resolve) => {
  wanted = resolve;
});

/** A control that opens a route has been pressed: the navigator is fetched while the press lasts. */
export function prepareNavigation(): void {
  wanted();
}

/** The ref of the navigation container: the container while it is mounted, null after. */
export function holdNavigationContainer(ref: NavigationContainerRef<ParamListBase> | null): void {
  container = ref;
}

/** The container is ready: the route asked for before it was, if any, is opened now. */
export function navigationReady(): void {
  const route = waiting;
  waiting = null;
  if (route) navigate(route.name, route.params);
}

/** Drops the route waiting for the container: the session it was asked for in has ended. */
export function forgetWaitingRoute(): void {
  waiting = null;
}

/**
 * Opens a route from code that is not a screen. Asked for before the container is ready, the route
 * is opened once it is (the last one asked for). A tab is reached through the tab bar's own route,
 * so that it opens from any screen of the stack.
 */
export function navigate(name: string, params?: object): void {
  if (!container?.isReady()) {
    waiting = { name, params };
    wanted();
    return;
  }
  if (isTabRoute(name)) container.navigate('HomeStack', { screen: name, params });
  else container.navigate(name, params);
}
