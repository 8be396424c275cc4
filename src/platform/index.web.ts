import { settings } from '../api/settings';
import { systemClock } from './clock';
import { device } from './device/index.web';
import { platformFetch } from './http';
import { kv } from './kv/index.web';
import { createMediaStore, mediaUri } from './media/index.web';
import { limitDownloads } from './media/limit';
import { createNetwork } from './network/index.web';
import { createPushService } from './push/index.web';
import { randomBytes } from './random/index.web';
import { openExpoSqlDriver } from './sql/expo';
import type { Platform } from './types';

export const platform: Platform = {
  openSql: openExpoSqlDriver,
  kv,
  fetch: platformFetch,
  clock: systemClock,
  network: createNetwork(platformFetch, settings.serverUrl),
  media: limitDownloads(createMediaStore(platformFetch)),
  push: createPushService(kv, settings.serverUrl),
  device,
  randomBytes,
};

export { mediaUri };
