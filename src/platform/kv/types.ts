/** Small text entries that outlive the app's process ("token", "uniqueIdentifier", ...). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
