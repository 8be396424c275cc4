import { settings } from '../api/settings';
import { systemClock } from './clock';
import { device } from './device/index.native';
import { platformFetch } from './http';
import { kv } from './kv/index.native';
import { createMediaStore, mediaUri } from './media/index.native';
import { limitDownloads } from './media/limit';
import { createNetwork } from './network/index.native';
import { createPushService } from './push/index.native';
import { randomBytes } from './random/index.native';
import { openExpoSqlDriver } from './sql/expo';
import type { Platform } from './types';

export const platform: Platform = {
  openSql: openExpoSqlDriver,
  kv,
  fetch: platformFetch,
  clock: systemClock,
  network: createNetwork(platformFetch, settings.serverUrl),
  media: limitDownloads(createMediaStore(platformFetch)),
  push: createPushService(),
  device,
  randomBytes,
};

export { mediaUri };
