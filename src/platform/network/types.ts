export interface NetworkState {
  isConnected: boolean;
  isInternetReachable: boolean;
}

/** Reachability of the network and the school server. */
export interface Network {
  state(): Promise<NetworkState>;
}

/** Online: connected and the internet reachable. */
export async function isOnline(network: Network): Promise<boolean> {
  const s = await network.state();
  return s.isConnected && s.isInternetReachable;
}
