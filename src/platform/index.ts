// Metro picks index.web.ts or index.native.ts by target; this file serves the type-checker, which
// does not know the suffixes, with the native bundle's types.
export { createPlatform, mediaUri } from './index.native';
export type { PlatformConfig } from './assemble';
