import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Routes that live inside the tab bar of the signed-in set. */
export const TAB_ROUTES = ['Home', 'Playlists', 'Messages', 'Contact'] as const;

function isTabRoute(name: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

/**
 * Opens a route from code that is not a screen; does nothing while the container is not ready.
 * A tab is reached through the tab bar's own route, so that it opens from any screen of the stack.
 */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  if (isTabRoute(name)) navigationRef.navigate('HomeStack', { screen: name, params });
  else navigationRef.navigate(name, params);
}
