import type { HttpFetch } from '../http/types';
import { serverProbe } from './probe';
import type { Network } from './types';

// NetInfo's browser reachability check asks an outside host, which says nothing about the school
// server; the browser's own online flag plus a probe of the server answer the question the app asks.
export function createNetwork(fetchFn: HttpFetch, serverUrl: string): Network {
  const probe = serverProbe(fetchFn, serverUrl);
  return {
    async state() {
      const isConnected = globalThis.navigator?.onLine ?? true;
      const isInternetReachable = isConnected && (await probe());
      return { isConnected, isInternetReachable };
    },
  };
}
