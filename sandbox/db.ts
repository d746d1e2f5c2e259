/*
 * Wraps one SQLite connection that stores the sandbox's data, with most bodies kept as JSON text.
 * The constructor prepares the file, takes an exclusive lock on it and creates the tables, so the
 * other methods can rely on all of that. Reads parse the JSON afresh, which means that changing a
 * returned object changes nothing until it is written back. Calls are synchronous, and work that
 * must succeed or fail as a whole goes through the transaction methods.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

// The sandbox's SQLite file: shop records by kind and id, realtime documents by path,
// the push outbox and uploaded file metadata. Every statement binds its values.

export type Row = Record<string, unknown>;

export interface OutboxEntry {
  id: number;
  receivedAt: string;
  message: unknown;
}

export class SandboxDb {
  readonly sqlite: Database.Database;

  constructor(file: string) {
    const onDisk = file !== ':memory:';
    if (onDisk) {
      // The append flag creates a missing file but leaves the content of an existing one alone.
      // Both modes count only for what is newly created here.
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      // Created owner-only before SQLite opens it; its journal files take the same mode.
      fs.closeSync(fs.openSync(file, 'a', 0o600));
    }
    // With no timeout a locked file fails at once as SQLITE_BUSY instead of being waited for.
    this.sqlite = new Database(file, { timeout: 0 });
    try {
      // The connection keeps an exclusive lock on the file until it closes (the system drops it
      // if the process dies), so a second sandbox on the same folder cannot overwrite this one's data.
      this.sqlite.pragma('locking_mode = EXCLUSIVE');
      this.sqlite.pragma('journal_mode = WAL');
      // Setting the locking mode takes no lock by itself. This empty transaction forces it now,
      // while the catch below can still turn a busy file into a clear message.
      this.sqlite.exec('BEGIN EXCLUSIVE; COMMIT;');
    } catch (error) {
      // The handle would otherwise stay open, as the constructor throws and the caller gets no
      // object to close.
      this.sqlite.close();
      if ((error as { code?: string }).code === 'SQLITE_BUSY') {
        throw new Error(
          `another sandbox is already using the data folder ${path.dirname(path.resolve(file))}; ` +
            'stop it first, or give this one another folder in SANDBOX_DATA',
        );
      }
      throw error;
    }
    if (onDisk) {
      // Tightens files that existed before with a wider mode. The journal files may not be there,
      // hence the check.
      for (const suffix of ['', '-wal', '-shm']) {
        if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
      }
    }
    // Safe to repeat on each start: tables and rows that exist are kept, and a changed column here
    // does not alter an existing table.
    this.sqlite.exec(`
      CREATE TABLE IF NOT EXISTS records (kind TEXT NOT NULL, id INTEGER NOT NULL, body TEXT NOT NULL,
        PRIMARY KEY (kind, id));
      CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, body TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL,
        body TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS order_index (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL,
        status TEXT NOT NULL, created_ms INTEGER NOT NULL, modified_ms INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS order_index_customer ON order_index (customer_id, created_ms);
      CREATE INDEX IF NOT EXISTS order_index_created ON order_index (created_ms);
    `);
  }

  /**
   * Comes back in id order, and as an empty list for an unknown kind. The type parameter is only a
   * cast; nothing checks the stored shape.
   */
  all<T = Row>(kind: string): T[] {
    const rows = this.sqlite.prepare('SELECT body FROM records WHERE kind = ? ORDER BY id').all(kind) as {
      body: string;
    }[];
    return rows.map((row) => JSON.parse(row.body) as T);
  }

  get<T = Row>(kind: string, id: number): T | undefined {
    const row = this.sqlite.prepare('SELECT body FROM records WHERE kind = ? AND id = ?').get(kind, id) as
      { body: string } | undefined;
    return row ? (JSON.parse(row.body) as T) : undefined;
  }

  /**
   * Creates or overwrites: the body under the same kind and id is replaced whole, not merged.
   */
  put(kind: string, id: number, body: unknown): void {
    this.sqlite
      .prepare(
        'INSERT INTO records (kind, id, body) VALUES (?, ?, ?) ON CONFLICT(kind, id) DO UPDATE SET body = excluded.body',
      )
      .run(kind, id, JSON.stringify(body));
  }

  /** Stores a new record under an id taken inside the caller's transaction; never replaces one. */
  insert(kind: string, id: number, body: unknown): void {
    // An id already taken for this kind violates the primary key and throws, which also undoes the
    // transaction around it.
    this.sqlite
      .prepare('INSERT INTO records (kind, id, body) VALUES (?, ?, ?)')
      .run(kind, id, JSON.stringify(body));
  }

  /** Stores a new record under the next free id, with a plain insert that never replaces one. */
  insertRecord<T>(kind: string, make: (id: number) => T, floor = 1): T {
    // Reading the highest id and inserting under the next one belong together, so no other write
    // can take the id in between. If `make` throws, nothing is stored.
    return this.transaction(() => {
      const id = this.nextId(kind, floor);
      const body = make(id);
      this.insert(kind, id, body);
      return body;
    });
  }

  nextId(kind: string, floor = 1): number {
    const row = this.sqlite.prepare('SELECT MAX(id) AS top FROM records WHERE kind = ?').get(kind) as {
      top: number | null;
    };
    // One above the highest id, but at least `floor`. With a floor of 1000, a top id of 5 gives
    // 1000 and a top id of 1200 gives 1201; an empty kind has a null top and gives the floor. Gaps
    // lower down are not filled.
    return Math.max(floor, (row.top ?? 0) + 1);
  }

  documents(): [string, Record<string, unknown>][] {
    const rows = this.sqlite.prepare('SELECT path, body FROM documents').all() as {
      path: string;
      body: string;
    }[];
    return rows.map((row) => [row.path, JSON.parse(row.body) as Record<string, unknown>]);
  }

  /**
   * Null stands for a deleted document and removes the row; for a path that has none, this does
   * nothing.
   */
  saveDocument(docPath: string, body: Record<string, unknown> | null): void {
    if (body) {
      this.sqlite
        .prepare(
          'INSERT INTO documents (path, body) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET body = excluded.body',
        )
        .run(docPath, JSON.stringify(body));
    } else {
      this.sqlite.prepare('DELETE FROM documents WHERE path = ?').run(docPath);
    }
  }

  addOutbox(message: unknown): void {
    this.sqlite
      .prepare('INSERT INTO outbox (received_at, body) VALUES (?, ?)')
      .run(new Date().toISOString(), JSON.stringify(message));
  }

  outbox(): OutboxEntry[] {
    const rows = this.sqlite.prepare('SELECT id, received_at, body FROM outbox ORDER BY id').all() as {
      id: number;
      received_at: string;
      body: string;
    }[];
    // Ids follow the order of arrival. The table uses AUTOINCREMENT, so numbering goes on after
    // replaceAll rather than starting again at 1.
    return rows.map((row) => ({ id: row.id, receivedAt: row.received_at, message: JSON.parse(row.body) }));
  }

  putFile(filePath: string, contentType: string, size: number): void {
    this.sqlite
      .prepare(
        'INSERT INTO files (path, content_type, size) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size',
      )
      .run(filePath, contentType, size);
  }

  file(filePath: string): { contentType: string; size: number } | undefined {
    const row = this.sqlite.prepare('SELECT content_type, size FROM files WHERE path = ?').get(filePath) as
      { content_type: string; size: number } | undefined;
    return row ? { contentType: row.content_type, size: row.size } : undefined;
  }

  meta(key: string): string | undefined {
    const row = this.sqlite.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.sqlite
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  /** Empties every table, in one transaction with whatever `refill` writes afterwards. */
  replaceAll(refill: () => void): void {
    // If `refill` throws, the deletes are rolled back as well and the old data stays. It must be
    // synchronous; calls to transaction() inside it become savepoints of this one.
    this.sqlite.transaction(() => {
      this.sqlite.exec(
        'DELETE FROM records; DELETE FROM documents; DELETE FROM outbox; DELETE FROM files; DELETE FROM meta; DELETE FROM order_index;',
      );
      refill();
    })();
  }

  /**
   * The library returns a wrapped function, and the last pair of brackets runs it at once: it
   * commits when `work` returns and rolls back when it throws. `work` must not be async, since the
   * commit does not wait for a promise.
   */
  transaction<T>(work: () => T): T {
    return this.sqlite.transaction(work)();
  }

  /**
   * Also gives up the exclusive lock, so another sandbox can open the folder.
   */
  close(): void {
    this.sqlite.close();
  }
}
