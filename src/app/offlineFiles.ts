/** Phones keep the app's files themselves; only the browser needs a service worker for that. */
export function keepFilesOffline(): void {}
