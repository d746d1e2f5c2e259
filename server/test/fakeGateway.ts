import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import type { GatewayStatus } from '../src/gateway';

// The gateway's server-to-server side as the shop server sees it: Stripe checkouts, the binding of
// a payment to its order, and the status answers, with payments the test settles.

export interface FakeGateway {
  app: FastifyInstance;
  url: string;
  secret: string;
  payments: Map<string, GatewayStatus>;
  /** Makes a payment of the gateway, as a person paying on its page would. */
  add(status: Partial<GatewayStatus> & Pick<GatewayStatus, 'kind' | 'amount'>): GatewayStatus;
}

export async function startFakeGateway(): Promise<FakeGateway> {
  const secret = randomBytes(24).toString('hex');
  const payments = new Map<string, GatewayStatus>();
  const app = Fastify();
  const add: FakeGateway['add'] = (given) => {
    const session = given.session ?? `s_${randomBytes(6).toString('hex')}`;
    const status: GatewayStatus = {
      session,
      reference: null,
      order_id: null,
      currency: 'USD',
      paid: false,
      state: 'open',
      ...given,
    };
    payments.set(session, status);
    return status;
  };
  app.get('/gateway/api/stripe-payment-checkout', async (request) => {
    const query = request.query as Record<string, string>;
    const reference = `pi_${randomBytes(12).toString('hex')}`;
    const made = add({ kind: 'stripe', amount: query.amount, reference });
    const origin = `http://${request.headers.host}`;
    return {
      checkout_url: `${origin}/gateway/stripe/checkout/${made.session}`,
      update_payment_intent_url: `${origin}/gateway/api/update-payment-intent?payment_intent=${reference}`,
    };
  });
  app.get('/gateway/api/update-payment-intent', async (request) => {
    const query = request.query as Record<string, string>;
    for (const payment of payments.values())
      if (payment.reference === query.payment_intent) payment.order_id = Number(query.order_id);
    return { status: 'ok' };
  });
  app.get('/gateway/api/payment-status', async (request, reply) => {
    if (request.headers.authorization !== `Bearer ${secret}`)
      return reply.code(401).send({ error: 'Unauthorized' });
    const query = request.query as Record<string, string>;
    const found = query.session
      ? payments.get(query.session)
      : [...payments.values()].find((payment) => payment.reference === query.reference);
    return found ?? reply.code(404).send({ error: 'Unknown payment' });
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `${address}/gateway`, secret, payments, add };
}
