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
import { openExpoSqlDriver } from './sql/expo';
import type { Platform } from './types';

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
    openSql: openExpoSqlDriver,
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
