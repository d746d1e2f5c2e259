import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Customer passwords are kept as salted scrypt hashes: "scrypt$<salt hex>$<hash hex>". Hashing runs
// on the thread pool, a few at a time, so sign-ins never hold up other requests.

const KEY_LENGTH = 32;

/** Stored for accounts that no password opens (the seeded customers other than the demo one). */
export const NO_PASSWORD = '!';

// At most two hashes at once, so the thread pool always has room for file reads and writes.
const MAX_PARALLEL_HASHES = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function derive(password: string, salt: Buffer): Promise<Buffer> {
  if (running >= MAX_PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
    });
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function parse(stored: unknown): { salt: Buffer; hash: Buffer } | null {
  if (typeof stored !== 'string') return null;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return null;
  const hash = Buffer.from(hashHex, 'hex');
  return hash.length === KEY_LENGTH ? { salt: Buffer.from(saltHex, 'hex'), hash } : null;
}

// Unknown users and unusable hashes are checked against this one, so every refusal costs one hash.
const STAND_IN = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  const parsed = parse(stored);
  const { salt, hash } = parsed ?? STAND_IN;
  const actual = await derive(password, salt);
  return timingSafeEqual(actual, hash) && parsed !== null;
}
