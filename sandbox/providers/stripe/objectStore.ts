import { randomBytes } from 'node:crypto';
import type { SandboxDb } from '../../db';

// The stand-in's objects (sessions, payment intents, refunds, events, idempotent answers), kept in
// the sandbox's records under their Stripe ids, so they last across restarts and go with a reseed.

const KIND = 'stripe_objects';

export type StripeObject = Record<string, unknown> & { id: string; object: string };

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A Stripe-style id: the prefix and random letters and digits (unguessable at the lengths used). */
export function stripeId(prefix: string, length = 24): string {
  const bytes = randomBytes(length);
  let text = '';
  for (const byte of bytes) text += ALPHABET[byte % ALPHABET.length];
  return `${prefix}_${text}`;
}

export class StripeObjects {
  constructor(private readonly db: SandboxDb) {
    db.sqlite.exec(`CREATE UNIQUE INDEX IF NOT EXISTS stripe_object_ids
      ON records (json_extract(body, '$.id')) WHERE kind = '${KIND}';`);
  }

  find<T extends StripeObject>(id: unknown, object: string): T | undefined {
    if (typeof id !== 'string' || id.length > 255) return undefined;
    const row = this.db.sqlite
      .prepare(`SELECT body FROM records WHERE kind = '${KIND}' AND json_extract(body, '$.id') = ?`)
      .get(id) as { body: string } | undefined;
    const found = row ? (JSON.parse(row.body) as T) : undefined;
    return found?.object === object ? found : undefined;
  }

  save<T extends StripeObject>(value: T): T {
    this.db.transaction(() => {
      const row = this.db.sqlite
        .prepare(`SELECT id FROM records WHERE kind = '${KIND}' AND json_extract(body, '$.id') = ?`)
        .get(value.id) as { id: number } | undefined;
      if (row) this.db.put(KIND, row.id, value);
      else this.db.insert(KIND, this.db.nextId(KIND), value);
    });
    return value;
  }

  /** Runs the change on the stored object inside one transaction and keeps what it gives. */
  change<T extends StripeObject>(id: string, object: string, work: (now: T) => T): T | undefined {
    return this.db.transaction(() => {
      const now = this.find<T>(id, object);
      return now ? this.save(work(now)) : undefined;
    });
  }

  all<T extends StripeObject>(object: string): T[] {
    return this.db.all<T>(KIND).filter((entry) => entry.object === object);
  }
}
