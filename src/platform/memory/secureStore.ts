import type { SecureKey, SecureStore } from '../secureStore';

/** The secure store for tests: a map, with writes that fail while `failing` is set. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<SecureKey, string>();
  failing = false;

  async get(key: SecureKey): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: SecureKey, text: string): Promise<boolean> {
    if (this.failing) return false;
    this.values.set(key, text);
    return true;
  }

  async remove(key: SecureKey): Promise<void> {
    this.values.delete(key);
  }
}
