import { report } from '../report';
import type { KeyValueStore } from './types';

// localStorage is synchronous; the port is async so that callers are the same on every target.
// A storage that refuses to be read (private mode, disabled storage) behaves like an empty one
// rather than failing start-up.
export const kv: KeyValueStore = {
  async getItem(key) {
    try {
      return globalThis.localStorage.getItem(key);
    } catch (error) {
      report(error, 'key-value: read');
      return null;
    }
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    globalThis.localStorage.removeItem(key);
  },
};
