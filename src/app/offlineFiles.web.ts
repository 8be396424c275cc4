import { report } from '../platform/report';

/**
 * Registers the build's service worker (written by the web build as /sw.js), which keeps the app's
 * files so that the app opens with no network. It is registered once the page has loaded, so that
 * fetching the files to keep never competes with the start. The development server has no such file.
 */
export function keepFilesOffline(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => report(error, 'shell: registering the service worker'));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
