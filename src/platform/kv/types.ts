/** Small text entries that outlive the app's process ("token", "uniqueIdentifier", ...). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The entries that are credentials: each target keeps them in its most protected store, and a
 * reset of the installation removes them.
 */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);
