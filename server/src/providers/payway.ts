import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { recordOf } from '../http';
import type { Order } from '../payments';
import { markPaid } from '../payments';
import {
  autoPostPage,
  decimalText,
  minorUnits,
  newToken,
  ProviderNotSet,
  ProviderUnreachable,
  oneTimePageRoute,
} from './hostedPage';
import type { PaymentProvider, ProviderVerdict } from './provider';

// ABA PayWay's e-commerce checkout. This server hashes the purchase (the store's order and total,
// with the merchant's API key) on a one-time page that posts it on to PayWay; PayWay's own
// check-transaction, asked server to server, is the only word on whether it is paid. Its pushback
// is checked for PayWay's signature and then taken only as a sign to ask.

const BASE = '/shop/providers/payway';
const PURCHASE = '/api/payment-gateway/v1/payments/purchase';
const CHECK = '/api/payment-gateway/v1/payments/check-transaction-2';
const DEADLINE_MS = 15_000;
// The purchase's fields in the order their values enter its hash (fields not sent count as empty).
export const PURCHASE_HASH_ORDER = [
  'req_time',
  'merchant_id',
  'tran_id',
  'amount',
  'items',
  'shipping',
  'ctid',
  'pwt',
  'firstname',
  'lastname',
  'email',
  'phone',
  'type',
  'payment_option',
  'return_url',
  'cancel_url',
  'continue_success_url',
  'return_deeplink',
  'currency',
  'custom_fields',
  'return_params',
];
const CHECK_HASH_ORDER = ['req_time', 'merchant_id', 'tran_id'];

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const transactionPath = (tranId: string) => `payway_transactions/${tranId}`;
const orderPath = (orderId: number) => `payway_orders/${orderId}`;
const TRAN_ID = /^[A-Za-z0-9-]{1,20}$/;

interface Transaction {
  tran_id: string;
  order_id: number;
  amount: string;
  currency: string;
  created_at: string;
}

export function paywayHash(fields: Record<string, string>, order: string[], apiKey: string): string {
  const data = order.map((name) => fields[name] ?? '').join('');
  return createHmac('sha512', apiKey).update(data, 'utf8').digest('base64');
}

/** PayWay's pushback signature: the body's fields sorted by name, their values joined. */
export function pushbackSignature(body: Record<string, unknown>, apiKey: string): string {
  const data = Object.keys(body)
    .sort()
    .map((name) => {
      const value = body[name];
      return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? '');
    })
    .join('');
  return createHmac('sha512', apiKey).update(data, 'utf8').digest('base64');
}

/** `YYYYmmddHis` in UTC. */
export const reqTime = (now = new Date()) => now.toISOString().replace(/[-:T]|\.\d{3}Z$/g, '');

function settingsOf(context: ServerContext) {
  if (!context.config.payway || !context.config.shopServerUrl) throw new ProviderNotSet('PayWay');
  return context.config.payway;
}

// PayWay takes names without special characters, of at most 20 characters.
const plainName = (value: unknown) =>
  text(value)
    .replace(/[^\p{L}\p{N} .-]/gu, '')
    .trim()
    .slice(0, 20);

export function purchaseFields(
  context: ServerContext,
  order: Order,
  transaction: Transaction,
  now = new Date(),
) {
  const settings = settingsOf(context);
  const billing = recordOf(order.billing);
  const fields: Record<string, string> = {
    req_time: reqTime(now),
    merchant_id: settings.merchantId,
    tran_id: transaction.tran_id,
    amount: transaction.amount,
    firstname: plainName(billing.first_name),
    lastname: plainName(billing.last_name),
    email: text(billing.email).slice(0, 50),
    phone: text(billing.phone)
      .replace(/[^\d+]/g, '')
      .slice(0, 20),
    return_url: Buffer.from(`${context.config.shopServerUrl}${BASE}/pushback`).toString('base64'),
    continue_success_url: `${context.config.siteBaseUrl}/status=success`,
    currency: transaction.currency,
  };
  return { ...fields, hash: paywayHash(fields, PURCHASE_HASH_ORDER, settings.apiKey) };
}

/** What check-transaction says of one transaction. */
export async function checkTransaction(context: ServerContext, tranId: string): Promise<ProviderVerdict> {
  const settings = settingsOf(context);
  const body: Record<string, string> = {
    req_time: reqTime(),
    merchant_id: settings.merchantId,
    tran_id: tranId,
  };
  body.hash = paywayHash(body, CHECK_HASH_ORDER, settings.apiKey);
  let answer: Record<string, unknown>;
  try {
    const response = await fetch(`${settings.url}${CHECK}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(DEADLINE_MS),
    });
    answer = recordOf(await response.json());
  } catch {
    throw new ProviderUnreachable('PayWay did not answer.');
  }
  const status = recordOf(answer.status);
  const data = recordOf(answer.data);
  if (status.code !== '00') return { state: 'unknown', reason: text(status.message) || 'not found' };
  switch (data.payment_status) {
    case 'APPROVED': {
      const currency = text(data.payment_currency);
      const amountMinor = minorUnits(data.payment_amount, currency);
      if (amountMinor === null) return { state: 'unknown', reason: 'no amount' };
      return { state: 'paid', amountMinor, currency, transactionId: tranId };
    }
    case 'DECLINED':
    case 'REFUNDED':
      return { state: 'failed', reason: String(data.payment_status).toLowerCase() };
    case 'CANCELLED':
      return { state: 'cancelled' };
    default:
      // PENDING, and PRE-AUTH (held, not taken).
      return { state: 'pending' };
  }
}

export const paywayProvider: PaymentProvider = {
  kind: 'payway',

  async open(context, order) {
    settingsOf(context);
    const id = order.id as number;
    const currency = String(order.currency || 'USD').toUpperCase();
    const minor = minorUnits(order.total, currency);
    if (minor === null || minor <= 0) throw new Error('The order has no amount to pay.');
    const transaction: Transaction = {
      tran_id: `${id}-${randomBytes(3).toString('hex')}`,
      order_id: id,
      amount: decimalText(minor, currency),
      currency,
      created_at: new Date().toISOString(),
    };
    const { token, key } = newToken();
    await context.backend.merge(transactionPath(transaction.tran_id), { ...transaction });
    await context.backend.merge(`payway_forms/${key}`, {
      tran_id: transaction.tran_id,
      created_at: transaction.created_at,
    });
    const known = await context.backend.get(orderPath(id));
    const earlier = Array.isArray(known?.tran_ids)
      ? known.tran_ids.filter((entry) => typeof entry === 'string')
      : [];
    // The last few, newest first: a customer may pay on an earlier page they kept open.
    await context.backend.merge(orderPath(id), { tran_ids: [transaction.tran_id, ...earlier].slice(0, 5) });
    return { url: `${context.config.shopServerUrl}${BASE}/form/${token}` };
  },

  async confirm(context, order): Promise<ProviderVerdict> {
    const known = await context.backend.get(orderPath(order.id as number));
    const tranIds = Array.isArray(known?.tran_ids)
      ? known.tran_ids.filter((entry) => typeof entry === 'string')
      : [];
    if (tranIds.length === 0) return { state: 'unknown', reason: 'no payment opened' };
    let latest: ProviderVerdict | null = null;
    for (const tranId of tranIds) {
      const verdict = await checkTransaction(context, tranId);
      if (verdict.state === 'paid') return verdict;
      latest ??= verdict;
    }
    return latest ?? { state: 'unknown' };
  },

  // No refund call is documented for the e-commerce checkout: the caller holds the order for the staff.
  async refund() {
    return false;
  },

  routes(app: FastifyInstance, context: ServerContext) {
    oneTimePageRoute<Transaction>(app, context, {
      path: `${BASE}/form`,
      pages: 'payway_forms',
      paymentOf: async (page) =>
        (await context.backend.get(transactionPath(text(page.tran_id)))) as Transaction | null,
      page: (order, transaction) =>
        autoPostPage(
          `${settingsOf(context).url}${PURCHASE}`,
          purchaseFields(context, order, transaction),
          'multipart/form-data',
        ),
    });

    // PayWay's pushback: signed, but still only a sign to ask check-transaction.
    app.post(`${BASE}/pushback`, async (request, reply) => {
      const settings = context.config.payway;
      const body = recordOf(request.body);
      const given = Buffer.from(text(request.headers['x-payway-hmac-sha512']));
      const expected = Buffer.from(settings ? pushbackSignature(body, settings.apiKey) : '');
      if (!settings || given.length !== expected.length || !timingSafeEqual(given, expected))
        return reply.code(401).send({
          code: 'tsr_bad_signature',
          message: 'The pushback signature is not valid.',
          data: { status: 401 },
        });
      const tranId = text(body.tran_id);
      const transaction = TRAN_ID.test(tranId)
        ? ((await context.backend.get(transactionPath(tranId))) as Transaction | null)
        : null;
      if (!transaction) return { received: true };
      const verdict = await checkTransaction(context, tranId);
      if (verdict.state !== 'paid') {
        context.logger.info('payway pushback not paid', {
          order_id: transaction.order_id,
          state: verdict.state,
        });
        return { received: true };
      }
      const found = await context.store.get(`orders/${transaction.order_id}`);
      if (found.status === 200) await markPaid(context, recordOf(found.data), verdict);
      return { received: true };
    });
  },
};
