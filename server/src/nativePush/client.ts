import { Expo } from 'expo-server-sdk';
import { Agent } from 'undici';

/** Where the push service is reached and how the project signs in to it. */
export interface PushServiceAddress {
  /** The service's base address; its API lives under `/--/api/v2/push/` of it. */
  url: string;
  /** The project's access token, needed when the project has push security on. */
  accessToken?: string;
  /** A request the service has not answered within this long fails (and is tried again later). */
  requestTimeoutMs: number;
  /** The first wait of the client's own retries of a rate-limited request. */
  retryMinTimeoutMs: number;
}

export const PUSH_SERVICE_URL = 'https://exp.host';

/**
 * A client of the push service at the given address: the library always names its own host, so
 * every request it makes is sent on to the configured base address, with the same path under it.
 */
export function pushServiceClient(address: PushServiceAddress): { client: Expo; close(): Promise<void> } {
  const base = new URL(address.url);
  const prefix = base.pathname.replace(/\/+$/, '');
  const timeout = address.requestTimeoutMs;
  const agent = new Agent({ connectTimeout: timeout, headersTimeout: timeout, bodyTimeout: timeout });
  const rerouted = agent.compose(
    (dispatch) => (options, handler) => dispatch({ ...options, origin: base.origin, path: `${prefix}${options.path}` }, handler),
  );
  return {
    client: new Expo({ accessToken: address.accessToken, httpAgent: rerouted, retryMinTimeout: address.retryMinTimeoutMs }),
    close: () => agent.destroy(),
  };
}
