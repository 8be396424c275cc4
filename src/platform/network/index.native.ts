import NetInfo from '@react-native-community/netinfo';
import type { HttpFetch } from '../http/types';
import { serverProbe } from './probe';
import type { Network } from './types';

export function createNetwork(fetchFn: HttpFetch, serverUrl: string): Network {
  const probe = serverProbe(fetchFn, serverUrl);
  return {
    async state() {
      const info = await NetInfo.fetch();
      const isConnected = info.isConnected === true;
      // NetInfo gives null while it has not decided yet; then the server itself is asked.
      const reachable = info.isInternetReachable ?? (isConnected && (await probe()));
      return { isConnected, isInternetReachable: reachable };
    },
  };
}
