import type { HttpFetch } from './types';

// Bound late so that a fetch replaced after start-up (tests, polyfills) is the one used.
export const platformFetch: HttpFetch = (input, init) => globalThis.fetch(input, init);
