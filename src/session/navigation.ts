import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

/** Routes that live inside the tab bar of the signed-in set. */
export const TAB_ROUTES = ['Home', 'Playlists', 'Messages', 'Contact'] as const;

function isTabRoute(name: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

// Held here rather than made here, so that code which only opens routes does not bring the
// navigator's library into the start bundle; the shell's navigation container hands itself over.
let container: NavigationContainerRef<ParamListBase> | null = null;

/** The ref of the navigation container: the container while it is mounted, null after. */
export function holdNavigationContainer(ref: NavigationContainerRef<ParamListBase> | null): void {
  container = ref;
}

/**
 * Opens a route from code that is not a screen; does nothing while the container is not ready.
 * A tab is reached through the tab bar's own route, so that it opens from any screen of the stack.
 */
export function navigate(name: string, params?: object): void {
  if (!container?.isReady()) return;
  if (isTabRoute(name)) container.navigate('HomeStack', { screen: name, params });
  else container.navigate(name, params);
}
