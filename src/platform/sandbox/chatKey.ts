import AsyncStorage from '@react-native-async-storage/async-storage';
import { newChatKey } from './socket';

// The installation's chat secret for the sandbox, made once and kept on the phone (or in the
// browser) like the local id: with it the sandbox's socket and uploads know the chat's owner.

const STORAGE_KEY = 'sandboxchatkey';

/** Loads the kept secret once, making and keeping one on the first run. */
export function keptChatKey(): () => Promise<string> {
  let loading: Promise<string> | null = null;
  return () =>
    (loading ??= AsyncStorage.getItem(STORAGE_KEY).then(
      async (kept) => {
        if (kept && /^[A-Za-z0-9]{32,128}$/.test(kept)) return kept;
        const made = newChatKey();
        await AsyncStorage.setItem(STORAGE_KEY, made).catch(() => undefined);
        return made;
      },
      () => newChatKey(),
    ));
}
