import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { originOf } from '../origin';
import { escapeHtml, page, SEE_OTHER } from '../pages/html';
import { autoPostPage } from '../providers/autoPost';
import type { ProviderRecord } from '../providers/records';
import { ProviderRecords } from '../providers/records';
import { SECURE_ACCEPTANCE_PREFIX, secureAcceptanceKeys } from '../providers/secureAcceptance/routes';
import type { Fields } from '../providers/secureAcceptance/signature';
import { signed, verified } from '../providers/secureAcceptance/signature';
import type { Json } from '../shop';
import { amountText, centsOf } from './amounts';
import type { Gateway } from './gateway';
import { isPaid, payableOrder } from './gateway';
import { formOf, problem, queryOf } from './gatewayHtml';

// The shop's payment-gateway site for Secure Acceptance, as the store's payment plugin plays it:
// the card form signs the store's own order and total and hands them to Secure Acceptance; the
// signed reply (the browser's post and the merchant POST alike) is checked before the plugin
// marks the store's order paid, failed or cancelled, and the browser then goes on to the result
// page the app watches.

type ResultPage = 'receipt' | 'declined' | 'error' | 'canceled';

const RESULT_PAGES: Record<string, ResultPage> = {
  ACCEPT: 'receipt',
  REVIEW: 'receipt',
  DECLINE: 'declined',
  ERROR: 'error',
  CANCEL: 'canceled',
};

const REPLY_SIGNED = [
  'decision',
  'req_access_key',
  'req_profile_id',
  'req_transaction_uuid',
  'req_reference_number',
  'req_amount',
  'req_currency',
];

interface HandledReply extends ProviderRecord {
  notice: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function cybersourceRoutes(app: FastifyInstance, gateway: Gateway, context: SandboxContext): void {
  const handled = new ProviderRecords<HandledReply>(context.db, 'gateway_site_cybersource_replies');
  const resultOrigin = (request: FastifyRequest) =>
    (context.options.cybersourceResultOrigin ?? originOf(request)).replace(/\/+$/, '');

  app.get('/gateway/payment-form', async (request, reply) => {
    const payable = payableOrder(gateway.shop, queryOf(request).order_id);
    if ('problem' in payable) {
      // Back from a paid (or otherwise settled) order never leads to the cancel page.
      const back = payable.keep ? undefined : `${resultOrigin(request)}/canceled`;
      return problem(reply, 'Payment not possible', payable.problem, 400, back);
    }
    const { order, amount, currency } = payable;
    const billing = (order.billing ?? {}) as Json;
    const keys = secureAcceptanceKeys(context);
    const site = originOf(request);
    const billTo: Fields = {
      bill_to_forename: text(billing.first_name),
      bill_to_surname: text(billing.last_name),
      bill_to_email: text(billing.email),
      bill_to_phone: text(billing.phone),
      bill_to_address_line1: text(billing.address_1),
      bill_to_address_city: text(billing.city),
      bill_to_address_state: text(billing.state),
      bill_to_address_postal_code: text(billing.postcode),
      bill_to_address_country: text(billing.country),
    };
    // The amount and the order are the store's, signed, whatever the address said.
    const fields = signed(
      {
        access_key: keys.accessKey,
        profile_id: keys.profileId,
        transaction_uuid: randomUUID().replace(/-/g, ''),
        unsigned_field_names: '',
        locale: 'en',
        transaction_type: 'sale',
        reference_number: String(order.id),
        amount,
        currency,
        ...Object.fromEntries(Object.entries(billTo).filter(([, value]) => value !== '')),
        override_custom_receipt_page: `${site}/gateway/cybersource-reply`,
        override_custom_cancel_page: `${site}/gateway/cybersource-reply`,
        override_backoffice_post_url: `${site}/gateway/cybersource-notification`,
      },
      keys.secretKey,
    );
    return reply.type('text/html').send(
      autoPostPage(
        `Order #${String(order.id)}: ${amount} ${currency}`,
        `${SECURE_ACCEPTANCE_PREFIX}/pay`,
        fields,
        'application/x-www-form-urlencoded',
        // As the store's plugin shows it: the order first, then on to the card page.
        'Continue to secure payment',
      ),
    );
  });

  /** Checks a reply and applies it to the store's order, once; gives the result page to go on to. */
  const apply = (fields: Fields): ResultPage | null => {
    const keys = secureAcceptanceKeys(context);
    if (
      !verified(fields, keys.secretKey, REPLY_SIGNED) ||
      fields.req_access_key !== keys.accessKey ||
      fields.req_profile_id !== keys.profileId
    )
      return null;
    const resultPage = RESULT_PAGES[fields.decision ?? ''];
    const id = /^\d{1,15}$/.test(fields.req_reference_number ?? '')
      ? Number(fields.req_reference_number)
      : null;
    const order = id === null ? undefined : gateway.shop.order(id);
    if (!resultPage || !order) return null;
    const cents = centsOf(order.total);
    if (
      cents === null ||
      fields.req_amount !== amountText(cents) ||
      (fields.req_currency ?? '').toUpperCase() !== String(order.currency || 'USD').toUpperCase()
    )
      return null;
    const notice = `${fields.req_transaction_uuid}:${fields.decision}:${fields.transaction_id ?? ''}`;
    if (handled.find('notice', notice)) return resultPage;
    handled.add((rowId, key) => ({ id: rowId, key, notice }));
    if (!isPaid(order)) {
      const change: Json | null =
        fields.decision === 'ACCEPT'
          ? { set_paid: true, status: 'processing', transaction_id: fields.transaction_id ?? '' }
          : fields.decision === 'DECLINE' || fields.decision === 'ERROR'
            ? { status: 'payment-fail' }
            : fields.decision === 'CANCEL'
              ? { status: 'cancelled' }
              : null;
      if (change) {
        try {
          gateway.shop.updateOrder(order.id as number, change);
        } catch (error) {
          gateway.log.error(
            { order: order.id, reason: error instanceof Error ? error.message : 'unknown' },
            'the store refused a payment result',
          );
        }
      }
    }
    return resultPage;
  };

  app.post('/gateway/cybersource-reply', async (request, reply) => {
    const resultPage = apply(formOf(request));
    return reply.redirect(`${resultOrigin(request)}/${resultPage ?? 'error'}`, SEE_OTHER);
  });

  app.post('/gateway/cybersource-notification', async (request, reply) => {
    if (!apply(formOf(request))) return reply.code(403).send('Not a valid Secure Acceptance reply.');
    return reply.send('OK');
  });

  // The shop's result pages, which the app watches. Arriving here proves nothing: the order on the
  // store says whether it is paid.
  const results: Record<ResultPage, string> = {
    receipt: 'Payment submitted',
    declined: 'Payment declined',
    error: 'Payment error',
    canceled: 'Payment cancelled',
  };
  for (const [path, title] of Object.entries(results)) {
    const show = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply
        .type('text/html')
        .send(
          page(
            title,
            `<main><div class="card"><h1>${escapeHtml(title)}</h1><p>Return to the app to see your order.</p></div></main>`,
          ),
        );
    app.get(`/${path}`, show);
    app.post(`/${path}`, show);
  }
}
