import type { FastifyInstance } from 'fastify';
import { sameSecret } from '../secrets';
import type { Gateway } from './gateway';
import { queryOf } from './gatewayHtml';
import type { GatewaySession } from './sessions';
import { paymentFactsOf } from './sessions';

// The gateways' server-to-server payment read (a payment intent read, a transaction query):
// paid or not, and the amount the session was opened for. Only the shop's server, which holds
// the gateway API secret, may ask.

export function paymentStatusOf(session: GatewaySession) {
  return { ...paymentFactsOf(session), paid: session.state === 'paid', state: session.state };
}

export function statusRoute(app: FastifyInstance, gateway: Gateway, apiSecret: string): void {
  app.get('/gateway/api/payment-status', async (request, reply) => {
    const header = request.headers.authorization;
    const given = typeof header === 'string' && /^Bearer /i.test(header) ? header.slice(7).trim() : '';
    if (!sameSecret(given, apiSecret)) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer realm="gateway"')
        .send({ error: 'A valid gateway API secret is required.' });
    }
    const { session: sessionId, reference } = queryOf(request);
    if (sessionId === undefined && reference === undefined)
      return reply.code(400).send({ error: 'Give a session or a reference.' });
    const bySession = sessionId === undefined ? undefined : gateway.sessions.find(sessionId);
    const byReference = reference === undefined ? undefined : gateway.sessions.byReference(reference);
    // Both given: they must name the same payment.
    const found =
      sessionId !== undefined && reference !== undefined
        ? bySession?.id === byReference?.id
          ? bySession
          : undefined
        : (bySession ?? byReference);
    if (!found) return reply.code(404).send({ error: 'No such payment.' });
    return paymentStatusOf(found);
  });
}
