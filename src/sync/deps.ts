import type { Clock } from '../platform/clock/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { MediaStore } from '../platform/media/types';
import type { Network } from '../platform/network/types';

/** The platform services that the data logic (the change feed and the sync layer) is handed. */
export interface DataDeps {
  media: MediaStore;
  network: Network;
  kv: KeyValueStore;
  clock: Clock;
  /** Base of media URLs: a relative path from the server is appended after a "/". */
  serverUrl: string;
  /** The build's API key, for the requests that carry it whatever key the run has. */
  apiKey: string;
}

export function mediaUrl(deps: Pick<DataDeps, 'serverUrl'>, relativePath: string): string {
  return `${deps.serverUrl}/${relativePath}`;
}
