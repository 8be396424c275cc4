import { systemClock } from './clock';
import type { DeviceService } from './device/types';
import { platformFetch } from './http';
import type { HttpFetch } from './http/types';
import type { KeyValueStore } from './kv/types';
import { limitDownloads } from './media/limit';
import type { MediaStore } from './media/types';
import type { Network } from './network/types';
import type { PushService } from './push/types';
import type { RandomBytes } from './random/types';
import type { Platform } from './types';

// The database engine's module is fetched when the store first opens, so that it is no part of what
// a browser must load before the first screen (a start drawn from the dashboard snapshot opens the
// store only once it is on the screen).
const openSql: Platform['openSql'] = (name) => import('./sql/expo').then(({ openExpoSqlDriver }) => openExpoSqlDriver(name));

/** What the app tells the platform about itself: the school server that it talks to. */
export interface PlatformConfig {
  serverUrl: string;
}

/** The services that each target implements its own way. */
export interface TargetServices {
  kv: KeyValueStore;
  device: DeviceService;
  randomBytes: RandomBytes;
  createMediaStore(fetchFn: HttpFetch): MediaStore;
  createNetwork(fetchFn: HttpFetch, serverUrl: string): Network;
  createPushService(kv: KeyValueStore, serverUrl: string): PushService;
}

/** One target's services joined with those that every target shares. */
export function assemblePlatform(target: TargetServices, { serverUrl }: PlatformConfig): Platform {
  return {
    openSql,
    kv: target.kv,
    fetch: platformFetch,
    clock: systemClock,
    network: target.createNetwork(platformFetch, serverUrl),
    media: limitDownloads(target.createMediaStore(platformFetch)),
    push: target.createPushService(target.kv, serverUrl),
    device: target.device,
    randomBytes: target.randomBytes,
  };
}
