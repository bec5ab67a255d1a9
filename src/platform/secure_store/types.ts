/**
 * The phone's protected credential store (keychain / keystore). Keys may hold
 * only letters, digits, ".", "-" and "_"; it cannot list its keys.
 */
export interface SecureStoreModule {
  /** null when there is no entry. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
