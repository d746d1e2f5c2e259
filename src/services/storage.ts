import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's key-value store; none of these operations ever fails towards its caller.

// "pendingorder": a paid card payment whose order the store has not answered yet (the card page).
// "chatoutbox": chat sends not yet fully written (the chat).
export type StorageKey =
  'user' | 'localid' | 'cart' | 'billing' | 'lang' | 'currency' | 'pendingorder' | 'chatoutbox';

export async function loadString(key: StorageKey): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

export async function save(key: StorageKey, text: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export async function remove(key: StorageKey): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // The previous value stays; the app goes on with what it holds in memory.
  }
}

/** The value of a JSON text, or undefined when the text does not decode. */
export function decodeJSON(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The stored JSON value, or undefined when nothing is stored or it does not decode. */
export async function loadJSON(key: StorageKey): Promise<unknown> {
  const text = await loadString(key);
  return text === null ? undefined : decodeJSON(text);
}
