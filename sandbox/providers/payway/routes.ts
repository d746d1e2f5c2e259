import { randomInt } from 'node:crypto';
import type { FormData as NodeFormData } from 'undici-types';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../../context';
import { escapeHtml, page } from '../../pages/html';
import { cardFields, cardOutcome } from '../../gateway/cards';
import { formOf, html } from '../../gateway/gatewayHtml';
import type { ProviderRecord } from '../records';
import { ProviderRecords } from '../records';
import { RetryingPoster } from '../retryingPost';
import { CHECK_HASH_ORDER, paywayHash, PURCHASE_HASH_ORDER, pushbackSignature, sameHash } from './hash';

// ABA PayWay's e-commerce checkout as the merchant meets it: the purchase (a form post hashed with
// the merchant's API key) answers with PayWay's checkout page; a paid transaction is pushed back to
// the request's `return_url` (JSON, with its HMAC in a header) and the customer is led on to its
// `continue_success_url`; check-transaction answers the transaction's standing.

export const PAYWAY_PREFIX = '/payway';
export const PURCHASE_PATH = '/api/payment-gateway/v1/payments/purchase';
export const CHECK_PATH = '/api/payment-gateway/v1/payments/check-transaction-2';
export const PUSHBACK_HEADER = 'x-payway-hmac-sha512';

type TransactionState = 'open' | 'paid' | 'cancelled';

interface PaywayTransaction extends ProviderRecord {
  tran_id: string;
  amount: string;
  currency: string;
  firstname: string;
  lastname: string;
  return_url: string;
  continue_success_url: string;
  cancel_url: string;
  return_params: string;
  state: TransactionState;
  apv: string;
  created_at: string;
  paid_at: string | null;
}

export interface PaywayKeys {
  merchantId: string;
  apiKey: string;
}

export const paywayKeys = (context: SandboxContext): PaywayKeys => ({
  merchantId: context.options.paywayMerchantId,
  apiKey: context.options.paywayApiKey,
});

const statusOnly = (code: string, message: string, tranId = '') => ({
  status: { code, message, ...(tranId ? { tran_id: tranId } : {}) },
});

const decodeBase64Url = (value: string): string => {
  if (!value) return '';
  const text = Buffer.from(value, 'base64').toString('utf8');
  return /^https?:\/\//.test(text) ? text : '';
};

/** The purchase's fields, from the form-data PayWay documents or a plain form. */
async function purchaseFields(request: FastifyRequest): Promise<Record<string, string>> {
  const type = String(request.headers['content-type'] ?? '');
  if (type.startsWith('multipart/form-data') && Buffer.isBuffer(request.body)) {
    try {
      // Node's own FormData; the app's React Native types name another one globally.
      const form = (await new Response(new Uint8Array(request.body), {
        headers: { 'content-type': type },
      }).formData()) as unknown as NodeFormData;
      const fields: Record<string, string> = {};
      for (const name of [...PURCHASE_HASH_ORDER, 'hash']) {
        const value = form.get(name);
        if (typeof value === 'string') fields[name] = value;
      }
      return fields;
    } catch {
      return {};
    }
  }
  return formOf(request);
}

export interface PaywayStandIn {
  /** The check-transaction answer for a request body, as the route gives it. */
  check(body: Record<string, unknown>): Record<string, unknown>;
}

export function paywayRoutes(app: FastifyInstance, context: SandboxContext): PaywayStandIn {
  const transactions = new ProviderRecords<PaywayTransaction>(context.db, 'payway_transactions');
  const poster = new RetryingPoster({ log: (line) => app.log.warn(line) });
  app.addHook('onClose', async () => poster.close());
  const keys = () => paywayKeys(context);
  const checkoutPath = (transaction: PaywayTransaction) => `${PAYWAY_PREFIX}/checkout/${transaction.key}`;

  const checkoutPage = (transaction: PaywayTransaction, error = '') =>
    page(
      'ABA PayWay',
      `<main><h1>ABA PayWay</h1><div class="card"><p class="muted">${escapeHtml(`${transaction.firstname} ${transaction.lastname}`.trim())} · ${escapeHtml(transaction.tran_id)}</p>
<p class="amount">${escapeHtml(transaction.amount)} ${escapeHtml(transaction.currency)}</p></div>
<form class="card" method="post" action="${checkoutPath(transaction)}">${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
${cardFields()}<button type="submit">Pay now</button></form>
<a class="button secondary" href="${checkoutPath(transaction)}/cancel">Cancel</a></main>`,
    );

  const successPage = (reply: FastifyReply, transaction: PaywayTransaction) => {
    const next = transaction.continue_success_url;
    return html(
      reply,
      page(
        'Payment successful',
        `<main><div class="card"><h1>Payment successful</h1><p class="ok">${escapeHtml(transaction.amount)} ${escapeHtml(transaction.currency)} paid · ${escapeHtml(transaction.tran_id)}</p>
<a class="button secondary btn_download_receipt" href="#">Download receipt</a>
${next ? `<a id="continue" class="button" href="${escapeHtml(next)}">Continue</a>` : ''}</div></main>
${next ? `<script>setTimeout(function () { location.href = document.getElementById('continue').href; }, 1500);</script>` : ''}`,
      ),
    );
  };

  app.post(`${PAYWAY_PREFIX}${PURCHASE_PATH}`, async (request, reply) => {
    const fields = await purchaseFields(request);
    const { merchantId, apiKey } = keys();
    if (fields.merchant_id !== merchantId) return reply.code(400).send(statusOnly('2', 'Invalid merchant.'));
    if (!sameHash(fields.hash, paywayHash(fields, PURCHASE_HASH_ORDER, apiKey)))
      return reply.code(400).send(statusOnly('1', 'Wrong hash.'));
    if (!/^\d{14}$/.test(fields.req_time ?? ''))
      return reply.code(400).send(statusOnly('1', 'Invalid req_time.'));
    if (!/^[A-Za-z0-9-]{1,20}$/.test(fields.tran_id ?? ''))
      return reply.code(400).send(statusOnly('2', 'Invalid transaction ID.'));
    const currency = (fields.currency || 'USD').toUpperCase();
    const amountShape = currency === 'KHR' ? /^\d{1,10}$/ : /^\d{1,8}(\.\d{1,2})?$/;
    if (
      !amountShape.test(fields.amount ?? '') ||
      Number(fields.amount) <= 0 ||
      !['USD', 'KHR'].includes(currency)
    )
      return reply.code(400).send(statusOnly('3', 'Invalid amount.'));
    const known = transactions.find('tran_id', fields.tran_id);
    if (known) return reply.code(400).send(statusOnly('4', 'Duplicate transaction ID.', fields.tran_id));
    const transaction = transactions.add((id, key) => ({
      id,
      key,
      tran_id: fields.tran_id,
      amount: fields.amount,
      currency,
      firstname: fields.firstname ?? '',
      lastname: fields.lastname ?? '',
      return_url: decodeBase64Url(fields.return_url ?? ''),
      continue_success_url: fields.continue_success_url ?? '',
      cancel_url: fields.cancel_url ?? '',
      return_params: fields.return_params ?? '',
      state: 'open',
      apv: '',
      created_at: new Date().toISOString(),
      paid_at: null,
    }));
    return html(reply, checkoutPage(transaction));
  });

  const transactionOf = (request: FastifyRequest) =>
    transactions.byKey((request.params as { key: string }).key);
  const missing = (reply: FastifyReply) =>
    html(
      reply,
      page(
        'ABA PayWay',
        '<main><div class="card"><p class="error">This payment has expired.</p></div></main>',
      ),
      404,
    );
  const closedPage = (reply: FastifyReply) =>
    html(
      reply,
      page(
        'ABA PayWay',
        '<main><div class="card"><h1>Payment cancelled</h1><p>No payment was taken.</p></div></main>',
      ),
      410,
    );

  app.get(`${PAYWAY_PREFIX}/checkout/:key`, async (request, reply) => {
    const transaction = transactionOf(request);
    if (!transaction) return missing(reply);
    if (transaction.state === 'paid') return successPage(reply, transaction);
    if (transaction.state === 'cancelled') return closedPage(reply);
    return html(reply, checkoutPage(transaction));
  });

  app.post(`${PAYWAY_PREFIX}/checkout/:key`, async (request, reply) => {
    const found = transactionOf(request);
    if (!found) return missing(reply);
    if (found.state === 'paid') return successPage(reply, found);
    if (found.state === 'cancelled') return closedPage(reply);
    const outcome = cardOutcome(formOf(request));
    if (outcome === 'invalid')
      return html(reply, checkoutPage(found, 'Your card details are incomplete or invalid.'), 400);
    // A declined or failed card leaves the transaction open for another card.
    if (outcome === 'declined')
      return html(reply, checkoutPage(found, 'Your card was declined. Try another card.'), 402);
    if (outcome === 'error')
      return html(reply, checkoutPage(found, 'PayWay could not process the payment. Try again.'), 500);
    let paidNow = false;
    const transaction = transactions.update(found, (now) => {
      if (now.state !== 'open') return now;
      paidNow = true;
      return {
        ...now,
        state: 'paid',
        apv: String(randomInt(100000, 1000000)),
        paid_at: new Date().toISOString(),
      };
    });
    if (transaction.state !== 'paid') return closedPage(reply);
    if (paidNow && transaction.return_url) {
      const body = {
        tran_id: transaction.tran_id,
        apv: transaction.apv,
        status: '0',
        ...(transaction.return_params ? { return_params: transaction.return_params } : {}),
      };
      poster.send(transaction.return_url, JSON.stringify(body), {
        'Content-Type': 'application/json',
        'X-PayWay-HMAC-SHA512': pushbackSignature(body, keys().apiKey),
      });
    }
    return successPage(reply, transaction);
  });

  app.get(`${PAYWAY_PREFIX}/checkout/:key/cancel`, async (request, reply) => {
    const found = transactionOf(request);
    if (!found) return missing(reply);
    const transaction = transactions.update(found, (now) =>
      now.state === 'open' ? { ...now, state: 'cancelled' } : now,
    );
    if (transaction.state === 'paid') return successPage(reply, transaction);
    if (transaction.cancel_url) return reply.redirect(transaction.cancel_url, 303);
    return closedPage(reply);
  });

  const check = (body: Record<string, unknown>): Record<string, unknown> => {
    const fields: Record<string, string> = {};
    for (const name of [...CHECK_HASH_ORDER, 'hash'])
      if (typeof body[name] === 'string') fields[name] = body[name] as string;
    const { merchantId, apiKey } = keys();
    if (fields.merchant_id !== merchantId) return statusOnly('2', 'Invalid merchant.');
    if (!sameHash(fields.hash, paywayHash(fields, CHECK_HASH_ORDER, apiKey)))
      return statusOnly('1', 'Wrong hash.');
    const transaction = fields.tran_id ? transactions.find('tran_id', fields.tran_id) : undefined;
    if (!transaction) return statusOnly('5', 'Transaction not found.', fields.tran_id);
    const [code, status] =
      transaction.state === 'paid'
        ? [0, 'APPROVED']
        : transaction.state === 'cancelled'
          ? [7, 'CANCELLED']
          : [2, 'PENDING'];
    const amount = Number(transaction.amount);
    return {
      data: {
        payment_status_code: code,
        total_amount: amount,
        original_amount: amount,
        refund_amount: 0,
        discount_amount: 0,
        payment_amount: transaction.state === 'paid' ? amount : 0,
        payment_currency: transaction.currency,
        apv: transaction.apv,
        payment_status: status,
        transaction_date: (transaction.paid_at ?? transaction.created_at).replace('T', ' ').slice(0, 19),
      },
      status: { code: '00', message: 'Success!', tran_id: transaction.tran_id },
    };
  };

  app.post(`${PAYWAY_PREFIX}${CHECK_PATH}`, async (request) => {
    const body = request.body;
    return check(
      typeof body === 'object' && body !== null && !Buffer.isBuffer(body)
        ? (body as Record<string, unknown>)
        : {},
    );
  });

  return { check };
}
