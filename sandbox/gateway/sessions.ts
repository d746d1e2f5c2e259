import { randomBytes } from 'node:crypto';
import type { SandboxDb } from '../db';

// The gateway's own record of each payment it opens: what it is for (the order, the amount, fixed
// once when it opens) and how it ended. Pages, receipts and the status answer read only this record.

export type GatewayKind = 'stripe' | 'cybersource' | 'payway';
export type SessionState = 'open' | 'paid' | 'declined' | 'failed' | 'cancelled';

export interface GatewaySession {
  /** Row id in the sandbox's records; never shown. */
  id: number;
  /** The session's own id, unguessable: what its pages, receipts and the status answer go by. */
  session: string;
  kind: GatewayKind;
  /** The payment's id at the gateway (payment intent, transaction id), once it has one. */
  reference: string | null;
  order_id: number | null;
  /** Decimal text in the store's currency, such as "84.00". */
  amount: string;
  currency: string;
  state: SessionState;
  customer_name: string;
  customer_email: string;
  created_at: string;
  ended_at: string | null;
}

/** What the gateway tells the shop's server of a session's payment, in its answers and its notices. */
export type PaymentFacts = Pick<
  GatewaySession,
  'kind' | 'session' | 'reference' | 'order_id' | 'amount' | 'currency'
>;

export function paymentFactsOf(session: GatewaySession): PaymentFacts {
  return {
    kind: session.kind,
    session: session.session,
    reference: session.reference,
    order_id: session.order_id,
    amount: session.amount,
    currency: session.currency,
  };
}

export type NewSession = Pick<GatewaySession, 'kind' | 'amount' | 'currency'> &
  Partial<Pick<GatewaySession, 'reference' | 'order_id' | 'customer_name' | 'customer_email'>>;

const KIND = 'gateway_sessions';
const PREFIX: Record<GatewayKind, string> = { stripe: 'cs', cybersource: 'sa', payway: 'pw' };

/** A random id of the given prefix, as gateways make them: `pi_3f...`. */
export function randomId(prefix: string, bytes = 16): string {
  return `${prefix}_${randomBytes(bytes).toString('hex')}`;
}

export class GatewaySessions {
  constructor(private readonly db: SandboxDb) {
    // Partial indexes over the shared records table: found by id or reference without a scan, and
    // emptied with everything else when the shop is reseeded.
    db.sqlite.exec(`
      CREATE UNIQUE INDEX IF NOT EXISTS gateway_session_ids
        ON records (json_extract(body, '$.session')) WHERE kind = '${KIND}';
      CREATE INDEX IF NOT EXISTS gateway_session_references
        ON records (json_extract(body, '$.reference')) WHERE kind = '${KIND}';
    `);
  }

  open(fields: NewSession): GatewaySession {
    return this.db.insertRecord<GatewaySession>(KIND, (id) => ({
      id,
      session: randomId(PREFIX[fields.kind]),
      kind: fields.kind,
      reference: fields.reference ?? null,
      order_id: fields.order_id ?? null,
      amount: fields.amount,
      currency: fields.currency,
      state: 'open',
      customer_name: fields.customer_name ?? '',
      customer_email: fields.customer_email ?? '',
      created_at: new Date().toISOString(),
      ended_at: null,
    }));
  }

  find(session: unknown, kind?: GatewayKind): GatewaySession | undefined {
    if (typeof session !== 'string' || !/^[a-z]{2}_[0-9a-f]{32}$/.test(session)) return undefined;
    const found = this.lookUp('session', session);
    return found && (kind === undefined || found.kind === kind) ? found : undefined;
  }

  byReference(reference: unknown, kind?: GatewayKind): GatewaySession | undefined {
    if (typeof reference !== 'string' || reference === '' || reference.length > 100) return undefined;
    const found = this.lookUp('reference', reference);
    return found && (kind === undefined || found.kind === kind) ? found : undefined;
  }

  /**
   * Ends an open session in the given state, once: a session that has already ended stays as it
   * ended. Answers the session as it now is and whether this call ended it.
   */
  end(
    session: GatewaySession,
    state: Exclude<SessionState, 'open'>,
    changes: Partial<Pick<GatewaySession, 'reference'>> = {},
  ): { session: GatewaySession; ended: boolean } {
    return this.db.transaction(() => {
      const now = this.db.get<GatewaySession>(KIND, session.id) ?? session;
      if (now.state !== 'open') return { session: now, ended: false };
      const ended: GatewaySession = { ...now, ...changes, state, ended_at: new Date().toISOString() };
      this.db.put(KIND, ended.id, ended);
      return { session: ended, ended: true };
    });
  }

  /** Ties the session to the order it paid for, once; answers false when it is tied to another. */
  linkOrder(session: GatewaySession, orderId: number): boolean {
    return this.db.transaction(() => {
      const now = this.db.get<GatewaySession>(KIND, session.id) ?? session;
      if (now.order_id !== null) return now.order_id === orderId;
      this.db.put(KIND, now.id, { ...now, order_id: orderId });
      return true;
    });
  }

  private lookUp(field: 'session' | 'reference', value: string): GatewaySession | undefined {
    const row = this.db.sqlite
      .prepare(`SELECT body FROM records WHERE kind = '${KIND}' AND json_extract(body, '$.${field}') = ?`)
      .get(value) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as GatewaySession) : undefined;
  }
}
