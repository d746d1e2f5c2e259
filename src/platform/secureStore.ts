// The secure-store port: small secrets that the platform keeps encrypted and out of backups (the
// iOS Keychain, the Android Keystore). The web has none; there the app keeps them as before.

/** Keys of the secure store (letters only: the phones' stores take few characters). */
export type SecureKey = 'shopsession';

export interface SecureStore {
  /** The stored text; null when nothing is stored or the read fails. */
  get(key: SecureKey): Promise<string | null>;
  /** True when the text was written; false when the write failed. */
  set(key: SecureKey, text: string): Promise<boolean>;
  /** Removes the key; a failure is not reported. */
  remove(key: SecureKey): Promise<void>;
}
