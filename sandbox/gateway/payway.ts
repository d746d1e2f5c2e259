import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { originOf } from '../origin';
import { sitePage } from '../pages/sitePages';
import { autoPostPage } from '../providers/autoPost';
import {
  paywayHash,
  PURCHASE_HASH_ORDER,
  CHECK_HASH_ORDER,
  pushbackSignature,
  reqTime,
  sameHash,
} from '../providers/payway/hash';
import type { ProviderRecord } from '../providers/records';
import { ProviderRecords } from '../providers/records';
import type { PaywayStandIn } from '../providers/payway/routes';
import { PAYWAY_PREFIX, paywayKeys, PUSHBACK_HEADER, PURCHASE_PATH } from '../providers/payway/routes';
import type { Json } from '../shop';
import { amountText, centsOf } from './amounts';
import type { Gateway } from './gateway';
import { isPaid, payableOrder } from './gateway';
import { problem, queryOf } from './gatewayHtml';

// The shop's payment-gateway site for PayWay, as the store's payment plugin plays it: the form
// hashes a purchase for the store's own order and total and hands it to PayWay; PayWay's pushback
// is only a hint, and the plugin pays the store's order after check-transaction says approved for
// that amount. PayWay then leads the customer on to the shop's success address, which the app watches.

interface SitePurchase extends ProviderRecord {
  tran_id: string;
  order_id: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A transaction id as the plugin makes them: the order and a random tail, at most 20 characters. */
const tranIdOf = (orderId: number) => `${orderId}-${randomInt(0, 36 ** 6).toString(36)}`.slice(0, 20);

export function paywayRoutes(
  app: FastifyInstance,
  gateway: Gateway,
  context: SandboxContext,
  payway: PaywayStandIn,
): void {
  const purchases = new ProviderRecords<SitePurchase>(context.db, 'gateway_site_payway_purchases');

  app.get('/gateway/payway-form', async (request, reply) => {
    const given = queryOf(request);
    const payable = payableOrder(gateway.shop, given.order_id);
    if ('problem' in payable) return problem(reply, 'Payment not possible', payable.problem, 400);
    const { order, amount, currency } = payable;
    const billing = (order.billing ?? {}) as Json;
    const keys = paywayKeys(context);
    const site = originOf(request);
    const tranId = tranIdOf(order.id as number);
    purchases.add((id, key) => ({ id, key, tran_id: tranId, order_id: order.id as number }));
    const fields: Record<string, string> = {
      req_time: reqTime(),
      merchant_id: keys.merchantId,
      tran_id: tranId,
      amount,
      firstname: text(billing.first_name).slice(0, 20),
      lastname: text(billing.last_name).slice(0, 20),
      email: text(billing.email).slice(0, 50),
      phone: text(billing.phone).slice(0, 20),
      return_url: Buffer.from(`${site}/gateway/payway-pushback`).toString('base64'),
      continue_success_url: `${site}/status=success`,
      currency,
    };
    fields.hash = paywayHash(fields, PURCHASE_HASH_ORDER, keys.apiKey);
    return reply
      .type('text/html')
      .send(autoPostPage('PayWay', `${PAYWAY_PREFIX}${PURCHASE_PATH}`, fields, 'multipart/form-data'));
  });

  app.post('/gateway/payway-pushback', async (request, reply) => {
    const body = request.body;
    const pushback =
      typeof body === 'object' && body !== null && !Buffer.isBuffer(body) ? (body as Json) : {};
    const keys = paywayKeys(context);
    if (!sameHash(request.headers[PUSHBACK_HEADER], pushbackSignature(pushback, keys.apiKey)))
      return reply.code(401).send({ error: 'Invalid signature.' });
    const purchase = purchases.find('tran_id', text(pushback.tran_id));
    const order = purchase ? gateway.shop.order(purchase.order_id) : undefined;
    if (!purchase || !order) return reply.send({ received: true });
    // The pushback says where to look; check-transaction decides.
    const check = { req_time: reqTime(), merchant_id: keys.merchantId, tran_id: purchase.tran_id, hash: '' };
    check.hash = paywayHash(check, CHECK_HASH_ORDER, keys.apiKey);
    const answer = payway.check(check) as { data?: Json; status?: Json };
    const data = answer.data ?? {};
    const cents = centsOf(order.total);
    const approved =
      answer.status?.code === '00' &&
      data.payment_status === 'APPROVED' &&
      cents !== null &&
      centsOf(String(data.payment_amount)) === cents &&
      String(data.payment_currency).toUpperCase() === String(order.currency || 'USD').toUpperCase();
    if (approved && !isPaid(order)) {
      try {
        gateway.shop.updateOrder(purchase.order_id, {
          set_paid: true,
          status: 'processing',
          transaction_id: purchase.tran_id,
        });
      } catch (error) {
        gateway.log.error(
          { order: purchase.order_id, reason: error instanceof Error ? error.message : 'unknown' },
          'the store refused a paid payment',
        );
      }
    }
    return reply.send({ received: true, amount: cents === null ? null : amountText(cents) });
  });

  // The shop's success address, which the app watches. Arriving here proves nothing: the order on
  // the store says whether it is paid.
  app.get('/status=success', async (_request, reply) =>
    reply
      .type('text/html')
      .send(
        sitePage(
          'Payment',
          '<div class="card"><p>Thank you. Return to the app to see whether your order is paid.</p></div>',
        ),
      ),
  );
}
