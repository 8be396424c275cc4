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

let likely: () => void = () => undefined;
let needed: () => void = () => undefined;

/**
 * Settles once the navigator may soon be needed: a control that opens a route has been pressed. The
 * signed-in start draws the dashboard without it, and its code is fetched then, while the press lasts.
 */
export const navigatorLikely = new Promise<void>((resolve) => {
  likely = resolve;
});

/**
 * Settles once the navigator is needed: a route has been asked for. It is drawn then, and the route
 * opens once it is ready. Never sooner: a navigator drawn in the middle of a press would take the
 * pressed control away from under the finger.
 */
export const navigatorNeeded = new Promise<void>((resolve) => {
  needed = resolve;
});

/** A control that opens a route has been pressed. */
export function prepareNavigation(): void {
  likely();
}

/** The navigator is needed although no route has been asked for (a start with nothing to show without it). */
export function needNavigator(): void {
  likely();
  needed();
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
    needNavigator();
    return;
  }
  if (isTabRoute(name)) container.navigate('HomeStack', { screen: name, params });
  else container.navigate(name, params);
}
