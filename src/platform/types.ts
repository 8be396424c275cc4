import type { Clock } from './clock/types';
import type { DeviceService } from './device/types';
import type { HttpFetch } from './http/types';
import type { KeyValueStore } from './kv/types';
import type { MediaStore } from './media/types';
import type { Network } from './network/types';
import type { PushService } from './push/types';
import type { RandomBytes } from './random/types';
import type { OpenSqlDriver } from './sql/types';

/** Every platform service the app uses; each target builds one, Node tests their own. */
export interface Platform {
  openSql: OpenSqlDriver;
  kv: KeyValueStore;
  fetch: HttpFetch;
  clock: Clock;
  network: Network;
  media: MediaStore;
  push: PushService;
  device: DeviceService;
  randomBytes: RandomBytes;
}
