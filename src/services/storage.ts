import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's key-value store; none of these operations ever fails towards its caller.

// "pendingorder": the one kept card payment of older versions, moved into its own record at start.
// "keptorder:<id>": one order request whose answer is not yet known (a paid payment's order, an order
// update), each under its own key so that two tabs or two payments never overwrite each other.
// "chatoutbox": chat sends not yet fully written (the chat).
// "chatmessages": the newest messages the chat last showed, shown again while no answer has come.
// "staffalerts": staff alerts the shop server has not taken yet (the push sender).
export type KeptOrderKey = `keptorder:${string}`;
export type StorageKey =
  | 'user'
  | 'localid'
  | 'cart'
  | 'billing'
  | 'coupon'
  | 'lang'
  | 'currency'
  | 'pendingorder'
  | 'chatoutbox'
  | 'chatmessages'
  | 'staffalerts'
  | KeptOrderKey;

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

/** Every stored key that starts with `prefix`; none when the keys cannot be read. */
export async function keysStartingWith<Prefix extends string>(
  prefix: Prefix,
): Promise<`${Prefix}${string}`[]> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    return keys.filter((key): key is `${Prefix}${string}` => key.startsWith(prefix));
  } catch {
    return [];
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
