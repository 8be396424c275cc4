/*
 * Builds the phone's platform by passing the native services to assemblePlatform, which adds the
 * shared ones and calls the create functions with the fetch and server address they need.
 */
import { assemblePlatform, type PlatformConfig } from './assemble';
import { device } from './device/index.native';
import { kv } from './kv/index.native';
import { createMediaStore, mediaUri } from './media/index.native';
import { createNetwork } from './network/index.native';
import { createPushService } from './push/index.native';
import { randomBytes } from './random/index.native';
import type { Platform } from './types';

export function createPlatform(config: PlatformConfig): Platform {
  return assemblePlatform({ kv, device, randomBytes, createMediaStore, createNetwork, createPushService }, config);
}

export { mediaUri };
