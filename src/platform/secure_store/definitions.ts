/**
 * A small store for secrets (tokens). On Android it sits on the Keystore;
 * in the browser on AES-GCM under a non-extractable WebCrypto key.
 */
export interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}
