import { getRandomBytes } from 'expo-crypto';
import { loadString, save } from './storage';

/**
 * A version 4 UUID in its 36-character form, from the crypto module's random bytes, which exist
 * on every platform (the browser's own UUID maker is missing on pages not served securely).
 */
export function uuidV4(bytes: Uint8Array = getRandomBytes(16)): string {
  const b = Array.from(bytes.slice(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let shared: Promise<string> | null = null;

/**
 * Reads the installation id, creating and storing it when none is stored. Called once per run by
 * the session's start; every reader after that gets the same answer.
 */
export function startLocalId(newId: string = uuidV4()): Promise<string> {
  shared = loadString('localid').then(async (stored) => {
    if (stored) return stored;
    await save('localid', newId);
    return newId;
  });
  return shared;
}

/** The installation id, through the one read the session started (started here if it has not). */
export function localId(): Promise<string> {
  return shared ?? startLocalId();
}
