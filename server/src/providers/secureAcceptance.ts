import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { recordOf } from '../http';
import type { Order } from '../payments';
import { isPaid, markPaid } from '../payments';
import {
  acceptForms,
  autoPostPage,
  decimalText,
  minorUnits,
  newToken,
  ProviderNotSet,
  textFields,
  oneTimePageRoute,
} from './hostedPage';
import type { PaymentProvider, ProviderVerdict } from './provider';

// Cybersource Secure Acceptance Hosted Checkout. The card is taken on Secure Acceptance's own page:
// this server only signs the request (the store's order and total, with the profile's secret key)
// on a one-time page that posts it on to `/pay`, and checks the signed replies that come back (the
// customer's browser post and the merchant POST) against what it recorded when the payment opened.
// The hosted flow has no status read, so the verified replies kept here are what `confirm` reads.

type Fields = Record<string, string>;
type ResultPage = 'receipt' | 'declined' | 'error' | 'canceled';

const BASE = '/shop/providers/cybersource';
const RESULT_PAGES: Record<string, ResultPage> = {
  ACCEPT: 'receipt',
  // Held for the merchant's review: not paid yet; the app's confirmation says pending.
  REVIEW: 'receipt',
  DECLINE: 'declined',
  ERROR: 'error',
  CANCEL: 'canceled',
};
// What a reply must carry signed before anything in it is believed.
const REPLY_SIGNED = [
  'decision',
  'req_access_key',
  'req_profile_id',
  'req_transaction_uuid',
  'req_reference_number',
  'req_amount',
  'req_currency',
];

const attemptPath = (uuid: string) => `cybersource_attempts/${uuid}`;
const orderPath = (orderId: number) => `cybersource_orders/${orderId}`;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function signatureOf(fields: Fields, secretKey: string): string {
  const data = (fields.signed_field_names ?? '')
    .split(',')
    .map((name) => `${name}=${fields[name] ?? ''}`)
    .join(',');
  return createHmac('sha256', secretKey).update(data, 'utf8').digest('base64');
}

/** Whether the fields carry a valid signature that covers at least the `required` names. */
export function validSignature(fields: Fields, secretKey: string, required: string[]): boolean {
  const names = (fields.signed_field_names ?? '').split(',');
  if (!required.every((name) => names.includes(name))) return false;
  const given = Buffer.from(fields.signature ?? '', 'base64');
  const expected = Buffer.from(signatureOf(fields, secretKey), 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** `yyyy-MM-dd'T'HH:mm:ss'Z'` in UTC. */
export const signedDateTime = (now = new Date()) => now.toISOString().replace(/\.\d{3}Z$/, 'Z');

function settingsOf(context: ServerContext) {
  if (!context.config.cybersource || !context.config.shopServerUrl)
    throw new ProviderNotSet('Secure Acceptance');
  return context.config.cybersource;
}

/** The signed request for one attempt, every field signed. */
export function paymentRequest(
  context: ServerContext,
  order: Order,
  attempt: Attempt,
  now = new Date(),
): Fields {
  const settings = settingsOf(context);
  const billing = recordOf(order.billing);
  const billTo: Fields = {
    bill_to_forename: text(billing.first_name),
    bill_to_surname: text(billing.last_name),
    bill_to_email: text(billing.email),
    bill_to_phone: text(billing.phone),
    bill_to_address_line1: text(billing.address_1),
    bill_to_address_line2: text(billing.address_2),
    bill_to_address_city: text(billing.city),
    bill_to_address_state: text(billing.state),
    bill_to_address_postal_code: text(billing.postcode),
    bill_to_address_country: text(billing.country),
  };
  const back = `${context.config.shopServerUrl}${BASE}`;
  const fields: Fields = {
    access_key: settings.accessKey,
    profile_id: settings.profileId,
    transaction_uuid: attempt.transaction_uuid,
    signed_field_names: '',
    unsigned_field_names: '',
    signed_date_time: signedDateTime(now),
    locale: 'en-us',
    transaction_type: 'sale',
    reference_number: String(attempt.order_id),
    amount: attempt.amount,
    currency: attempt.currency,
    // Empty values are left out: the service refuses a field given empty.
    ...Object.fromEntries(Object.entries(billTo).filter(([, value]) => value.trim() !== '')),
    override_custom_receipt_page: `${back}/reply`,
    override_custom_cancel_page: `${back}/reply`,
    override_backoffice_post_url: `${back}/notification`,
  };
  fields.signed_field_names = Object.keys(fields).join(',');
  return { ...fields, signature: signatureOf(fields, settings.secretKey) };
}

interface Attempt {
  transaction_uuid: string;
  order_id: number;
  /** Decimal text as signed, such as "149.50". */
  amount: string;
  currency: string;
  created_at: string;
  decision?: string;
  transaction_id?: string;
}

type Handled = { page: ResultPage } | { refused: string };

/** Checks a reply against the attempt it names and applies it to the order once. */
export async function handleReply(context: ServerContext, fields: Fields): Promise<Handled> {
  const settings = context.config.cybersource;
  if (!settings) return { refused: 'not set up' };
  if (!validSignature(fields, settings.secretKey, REPLY_SIGNED)) return { refused: 'signature' };
  if (fields.req_access_key !== settings.accessKey || fields.req_profile_id !== settings.profileId)
    return { refused: 'another profile' };
  const uuid = fields.req_transaction_uuid;
  if (!/^[A-Za-z0-9-]{1,50}$/.test(uuid)) return { refused: 'no payment' };
  const attempt = (await context.backend.get(attemptPath(uuid))) as Attempt | null;
  if (!attempt) return { refused: 'no payment' };
  if (String(attempt.order_id) !== fields.req_reference_number) return { refused: 'another order' };
  if (
    attempt.amount !== fields.req_amount ||
    attempt.currency.toUpperCase() !== text(fields.req_currency).toUpperCase()
  )
    return { refused: 'another amount' };
  const page = Object.hasOwn(RESULT_PAGES, fields.decision) ? RESULT_PAGES[fields.decision] : undefined;
  if (!page) return { refused: 'unknown decision' };
  const transactionId = text(fields.transaction_id);
  // Each reply is handled once: the browser's post and the merchant POST of one result, or a replay,
  // change nothing the second time.
  const noticeKey = `${uuid}_${(transactionId || fields.decision).replace(/[^A-Za-z0-9]/g, '')}`;
  const noticePath = `cybersource_notices/${noticeKey}`;
  const claim = await context.backend.createIfAbsent(noticePath, {
    decision: fields.decision,
    at: new Date().toISOString(),
    done: false,
  });
  if (!claim.created && (await handledElsewhere(context, noticePath, claim.existing))) return { page };
  await context.backend.merge(attemptPath(uuid), {
    decision: fields.decision,
    transaction_id: transactionId,
  });
  const found = await context.store.get(`orders/${attempt.order_id}`);
  if (found.status !== 200) return { page };
  const order = recordOf(found.data);
  if (fields.decision === 'ACCEPT') {
    // The amount taken, where the reply signs it; else the amount the request signed.
    const signedNames = fields.signed_field_names.split(',');
    const taken =
      signedNames.includes('auth_amount') && fields.auth_amount ? fields.auth_amount : fields.req_amount;
    const amountMinor = minorUnits(taken, fields.req_currency);
    const accepted = {
      amount_minor: amountMinor,
      currency: fields.req_currency,
      transaction_id: transactionId,
    };
    // Kept first, so that a confirmation pays the order should the store not answer now.
    await context.backend.merge(orderPath(attempt.order_id), { accepted });
    if (amountMinor !== null && transactionId)
      await markPaid(context, order, {
        state: 'paid',
        amountMinor,
        currency: fields.req_currency,
        transactionId,
      });
  } else if (fields.decision !== 'REVIEW' && !isPaid(order)) {
    const status = fields.decision === 'CANCEL' ? 'cancelled' : 'payment-fail';
    await context.store.request('PUT', `orders/${attempt.order_id}`, { status });
  }
  await context.backend.merge(noticePath, { done: true });
  context.logger.info('secure acceptance reply', { order_id: attempt.order_id, decision: fields.decision });
  return { page };
}

const IN_FLIGHT_MS = 5_000;

/**
 * Whether the same reply was handled, or is being handled, by another request (the browser's post
 * and the merchant POST come together): waits a little for that one to finish, so that the
 * customer's next look at the order sees it. A claim left unfinished for long is taken over.
 */
async function handledElsewhere(context: ServerContext, path: string, claim: Record<string, unknown>) {
  const since = Date.parse(text(claim.at));
  let now = claim;
  while (now.done !== true) {
    if (Date.now() - since > IN_FLIGHT_MS) return false;
    await new Promise((done) => setTimeout(done, 50));
    now = (await context.backend.get(path)) ?? {};
  }
  return true;
}

export const secureAcceptanceProvider: PaymentProvider = {
  kind: 'cybersource',

  async open(context, order) {
    settingsOf(context);
    const id = order.id as number;
    const currency = String(order.currency || 'USD').toUpperCase();
    const minor = minorUnits(order.total, currency);
    if (minor === null || minor <= 0) throw new Error('The order has no amount to pay.');
    const { token, key } = newToken();
    const attempt: Attempt = {
      transaction_uuid: randomUUID(),
      order_id: id,
      amount: decimalText(minor, currency),
      currency,
      created_at: new Date().toISOString(),
    };
    await context.backend.merge(attemptPath(attempt.transaction_uuid), { ...attempt });
    await context.backend.merge(`cybersource_forms/${key}`, {
      transaction_uuid: attempt.transaction_uuid,
      created_at: attempt.created_at,
    });
    await context.backend.merge(orderPath(id), { latest: attempt.transaction_uuid });
    return { url: `${context.config.shopServerUrl}${BASE}/form/${token}` };
  },

  async confirm(context, order): Promise<ProviderVerdict> {
    const record = await context.backend.get(orderPath(order.id as number));
    if (!record) return { state: 'unknown', reason: 'no payment opened' };
    const accepted = recordOf(record.accepted);
    if (typeof accepted.amount_minor === 'number' && text(accepted.transaction_id))
      return {
        state: 'paid',
        amountMinor: accepted.amount_minor,
        currency: text(accepted.currency),
        transactionId: text(accepted.transaction_id),
      };
    const attempt = (await context.backend.get(attemptPath(text(record.latest)))) as Attempt | null;
    switch (attempt?.decision) {
      case 'DECLINE':
      case 'ERROR':
        return { state: 'failed', reason: attempt.decision.toLowerCase() };
      case 'CANCEL':
        return { state: 'cancelled' };
      default:
        return { state: 'pending' };
    }
  },

  // Hosted checkout has no refund call of its own: the caller holds the order for the staff.
  async refund() {
    return false;
  },

  routes(app: FastifyInstance, context: ServerContext) {
    void app.register(async (scope) => {
      acceptForms(scope);

      oneTimePageRoute<Attempt>(scope, context, {
        path: `${BASE}/form`,
        pages: 'cybersource_forms',
        paymentOf: async (page) =>
          (await context.backend.get(attemptPath(text(page.transaction_uuid)))) as Attempt | null,
        page: (order, attempt) =>
          autoPostPage(`${settingsOf(context).url}/pay`, paymentRequest(context, order, attempt)),
      });

      // The customer's browser, sent on by Secure Acceptance to the receipt or cancel page.
      scope.post(`${BASE}/reply`, async (request, reply) => {
        const handled = await handleReply(context, textFields(request.body));
        if ('refused' in handled)
          context.logger.warn('secure acceptance reply refused', { reason: handled.refused });
        const page = 'page' in handled ? handled.page : 'error';
        return reply
          .header('Cache-Control', 'no-store')
          .redirect(`${context.config.cybersourceResultOrigin}/${page}`, 303);
      });

      // The merchant POST, server to server.
      scope.post(`${BASE}/notification`, async (request, reply) => {
        const handled = await handleReply(context, textFields(request.body));
        if ('refused' in handled) {
          context.logger.warn('secure acceptance notification refused', { reason: handled.refused });
          return reply
            .code(403)
            .send({ code: 'tsr_bad_signature', message: 'Not a valid reply.', data: { status: 403 } });
        }
        return { received: true };
      });
    });
  },
};
