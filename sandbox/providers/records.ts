import { randomBytes } from 'node:crypto';
import type { SandboxDb } from '../db';

// A provider's own records of the payments it holds, in the sandbox's records table: found by an
// unguessable id of their own or by a field of the provider's, and emptied with a reseed.

export interface ProviderRecord {
  id: number;
  /** Unguessable: the only key of the record's hosted pages. */
  key: string;
}

export const unguessable = () => randomBytes(16).toString('hex');

export class ProviderRecords<T extends ProviderRecord> {
  constructor(
    private readonly db: SandboxDb,
    private readonly kind: string,
  ) {}

  add(make: (id: number, key: string) => T): T {
    return this.db.insertRecord<T>(this.kind, (id) => make(id, unguessable()));
  }

  byKey(key: unknown): T | undefined {
    return typeof key === 'string' && /^[0-9a-f]{32}$/.test(key) ? this.find('key', key) : undefined;
  }

  find(field: string, value: string): T | undefined {
    if (!/^[a-z_]+$/.test(field)) return undefined;
    const row = this.db.sqlite
      .prepare(`SELECT body FROM records WHERE kind = ? AND json_extract(body, '$.${field}') = ? LIMIT 1`)
      .get(this.kind, value) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as T) : undefined;
  }

  /** Changes a record in one transaction, from what it holds now. */
  update(record: T, change: (now: T) => T): T {
    return this.db.transaction(() => {
      const now = this.db.get<T>(this.kind, record.id) ?? record;
      const next = change(now);
      this.db.put(this.kind, next.id, next);
      return next;
    });
  }
}
