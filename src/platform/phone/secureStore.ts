import * as SecureStore from 'expo-secure-store';
import type { SecureKey, SecureStore as SecureStorePort } from '../secureStore';

// Readable once the phone has been unlocked after a start (a renewal can run in the background),
// and only on this device: the Keychain item never goes into a backup or onto another phone.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const phoneSecureStore: SecureStorePort = {
  async get(key: SecureKey) {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch {
      return null;
    }
  },
  async set(key: SecureKey, text: string) {
    try {
      await SecureStore.setItemAsync(key, text, options);
      return true;
    } catch {
      return false;
    }
  },
  async remove(key: SecureKey) {
    try {
      await SecureStore.deleteItemAsync(key, options);
    } catch {
      // The item stays; the next sign-in or sign-out writes over it.
    }
  },
};
