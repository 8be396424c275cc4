import { settings } from '../api/settings';
import type { DataDeps } from '../sync/deps';
import { createPlatform } from '../platform';
import { withSessionToken } from '../platform/media/sessionToken';
import { keepSecret } from '../platform/report';

// The build's key goes out with nearly every request; it must never reach a report.
keepSecret(settings.apiKey);

/** The platform services of this run, talking to the build's school server. */
export const platform = createPlatform({ serverUrl: settings.serverUrl });

/** The platform services that the change feed and the screens' data logic are handed. */
export const feedDeps: DataDeps = {
  media: withSessionToken(platform.media, settings.serverUrl, requestToken),
  network: platform.network,
  kv: platform.kv,
  clock: platform.clock,
  serverUrl: settings.serverUrl,
  apiKey: settings.apiKey,
};

let sessionToken: string | null = null;

/** The session context keeps this current, so every request carries the signed-in token. */
export function setRequestToken(token: string | null): void {
  sessionToken = token;
}

/** The token that requests carry now; null before a sign-in. */
export function requestToken(): string | null {
  return sessionToken;
}

let onRefused: (() => void) | null = null;

/** The session context's reaction to the server ending the session; returns the undo. */
export function whenSessionRefused(handler: () => void): () => void {
  onRefused = handler;
  return () => {
    if (onRefused === handler) onRefused = null;
  };
}

/**
 * The server refused `token`. Requests in flight with it may all be refused; only the first one
 * for the current token counts, and the requests after it carry no token.
 */
export function sessionRefused(token: string): void {
  if (token !== sessionToken) return;
  sessionToken = null;
  onRefused?.();
}
