import type { SandboxDb } from './db';

// A lookup table over the orders (customer, status, dates), so that a listing such as
// "this customer's orders since a moment, newest first" reads only the orders of its page.

type Json = Record<string, unknown>;

export interface OrderQuery {
  customer?: number;
  status?: string;
  /** Instants in milliseconds; both bounds are exclusive, as WordPress's date query makes them. */
  after?: number;
  before?: number;
  orderBy: 'created' | 'modified' | 'id';
  direction: 'asc' | 'desc';
  offset: number;
  limit: number;
}

const COLUMNS = { created: 'created_ms', modified: 'modified_ms', id: 'id' } as const;

function instant(gmt: unknown): number {
  const parsed = typeof gmt === 'string' ? Date.parse(`${gmt}Z`) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

export class OrderIndex {
  constructor(private readonly db: SandboxDb) {
    // A data folder written before the table existed gets its rows once.
    const { indexed } = db.sqlite.prepare('SELECT COUNT(*) AS indexed FROM order_index').get() as {
      indexed: number;
    };
    const { stored } = db.sqlite
      .prepare("SELECT COUNT(*) AS stored FROM records WHERE kind = 'orders'")
      .get() as { stored: number };
    if (indexed !== stored) db.transaction(() => db.all('orders').forEach((order) => this.record(order)));
  }

  record(order: Json): void {
    this.db.sqlite
      .prepare(
        `INSERT INTO order_index (id, customer_id, status, created_ms, modified_ms) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET customer_id = excluded.customer_id, status = excluded.status,
           created_ms = excluded.created_ms, modified_ms = excluded.modified_ms`,
      )
      .run(
        order.id as number,
        typeof order.customer_id === 'number' ? order.customer_id : 0,
        String(order.status),
        instant(order.date_created_gmt),
        instant(order.date_modified_gmt),
      );
  }

  /** The ids of one page of matching orders, in order, and how many match in all. */
  find(query: OrderQuery): { ids: number[]; total: number } {
    const conditions: string[] = [];
    const values: (number | string)[] = [];
    if (query.customer !== undefined) {
      conditions.push('customer_id = ?');
      values.push(query.customer);
    }
    if (query.status !== undefined) {
      conditions.push('status = ?');
      values.push(query.status);
    }
    if (query.after !== undefined) {
      conditions.push('created_ms > ?');
      values.push(query.after);
    }
    if (query.before !== undefined) {
      conditions.push('created_ms < ?');
      values.push(query.before);
    }
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    // The column and direction come from fixed lists, never from the request's text.
    const direction = query.direction === 'asc' ? 'ASC' : 'DESC';
    const column = COLUMNS[query.orderBy];
    const { total } = this.db.sqlite
      .prepare(`SELECT COUNT(*) AS total FROM order_index ${where}`)
      .get(...values) as { total: number };
    const rows = this.db.sqlite
      .prepare(
        `SELECT id FROM order_index ${where} ORDER BY ${column} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(...values, query.limit, query.offset) as { id: number }[];
    return { ids: rows.map((row) => row.id), total };
  }
}
