/*
 * Builds the browser's platform from the web services. Its exports must match those of
 * index.native.ts, since Metro swaps the two and the type-checker sees only the native one.
 */
import { assemblePlatform, type PlatformConfig } from './assemble';
import { device } from './device/index.web';
import { kv } from './kv/index.web';
import { createMediaStore, mediaUri } from './media/index.web';
import { createNetwork } from './network/index.web';
import { createPushService } from './push/index.web';
import { randomBytes } from './random/index.web';
import type { Platform } from './types';

export function createPlatform(config: PlatformConfig): Platform {
  return assemblePlatform({ kv, device, randomBytes, createMediaStore, createNetwork, createPushService }, config);
}

export { mediaUri };
