/** The phone's plain key-value storage (not encrypted): text keys to text values. */
export interface KeyValueModule {
  getAllKeys(): Promise<readonly string[]>;
  /** Pairs in the order of `keys`; a missing key comes back with null. */
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}
