/*
 * Takes each payment from a checked request, through a card page, to a signed reply, with one
 * stored record as the state the routes share. While the record's `reply` is null the checkout
 * address shows the card form; once it is set, the checkout routes hand over that same reply.
 * `end` is the one place that sets it, inside a transaction, and it also starts the merchant's
 * notification. `handOver` must therefore be given a payment that already has its reply.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../../context';
import { escapeHtml, page, SEE_OTHER } from '../../pages/html';
import { cardFields, cardOutcome } from '../../gateway/cards';
import { formOf, handOverPage, html } from '../../gateway/gatewayHtml';
import type { ProviderRecord } from '../records';
import { ProviderRecords } from '../records';
import { RetryingPoster } from '../retryingPost';
import type { Fields } from './signature';
import { REQUIRED_SIGNED, signed, signedDateTime, transactionId, verified } from './signature';

// Secure Acceptance Hosted Checkout as the merchant meets it: `/pay` takes a request signed with the
// profile's secret key, the hosted card page takes the card, and the signed reply goes back twice:
// posted by the customer's browser to the receipt (or cancel) page the request named, and posted
// server to server to the merchant POST address the request named.

export const SECURE_ACCEPTANCE_PREFIX = '/secure-acceptance';

/**
 * Stored whole as JSON in the records table. `transaction_uuid` repeats a value from `request`
 * because `ProviderRecords.find` looks only at top-level fields of the record.
 */
interface HostedPayment extends ProviderRecord {
  transaction_uuid: string;
  /** The request as signed, without its signature. */
  request: Fields;
  /**
   * Null while the payment is open. `end` fills it once and keeps what is there if it is already
   * set.
   */
  reply: Fields | null;
  created_at: string;
}

/**
 * The first three keys are card outcomes, and `cancelled` comes from the cancel link. That one has
 * no `reason_code`, so a cancel reply goes out without the field.
 */
const DECISIONS = {
  paid: { decision: 'ACCEPT', reason_code: '100', message: 'Request was processed successfully.' },
  declined: { decision: 'DECLINE', reason_code: '203', message: 'General decline of the card.' },
  error: { decision: 'ERROR', reason_code: '150', message: 'General system failure.' },
  cancelled: { decision: 'CANCEL', message: 'The consumer cancelled the transaction.' },
} as const;

// Fields the service keeps for itself and never echoes as `req_*`.
const NOT_ECHOED = ['signature', 'signed_field_names', 'unsigned_field_names', 'signed_date_time'];

export interface SecureAcceptanceKeys {
  profileId: string;
  accessKey: string;
  secretKey: string;
}

export function secureAcceptanceKeys(context: SandboxContext): SecureAcceptanceKeys {
  const { options } = context;
  return {
    profileId: options.cybersourceProfileId,
    accessKey: options.cybersourceAccessKey,
    secretKey: options.cybersourceSecretKey,
  };
}

/**
 * The reason is escaped because it can quote field names taken from the request.
 */
function errorPage(reply: FastifyReply, reason: string, status = 403) {
  return html(
    reply,
    page(
      'Secure Acceptance - Error',
      `<main><h1>An error has occurred</h1><div class="card"><p class="error">${escapeHtml(reason)}</p><p class="muted">No payment was taken.</p></div></main>`,
    ),
    status,
  );
}

/** Why a payment request is refused, or null when it is sound. */
function refusal(fields: Fields, keys: SecureAcceptanceKeys): string | null {
  // Checked before the rest, so the more detailed refusals below are given only to a request whose
  // signature matched.
  if (!verified(fields, keys.secretKey, REQUIRED_SIGNED))
    return 'Access denied, invalid signature or missing signed fields.';
  if (fields.profile_id !== keys.profileId || fields.access_key !== keys.accessKey)
    return 'Access denied, unknown profile or access key.';
  // `signature` is added by hand since it cannot be listed among the fields it signs.
  // `filter(Boolean)` drops the empty name that splitting an absent `unsigned_field_names` would
  // give.
  const named = new Set([
    ...(fields.signed_field_names ?? '').split(','),
    ...(fields.unsigned_field_names ?? '').split(',').filter(Boolean),
    'signature',
  ]);
  // The signature covers only the names listed, so a field added later would still verify. With
  // `tax=5` added and `tax` in neither list, the request is refused with a message naming `tax`.
  const stray = Object.keys(fields).filter((name) => !named.has(name));
  if (stray.length > 0) return `Request fields neither signed nor unsigned: ${stray.join(', ')}.`;
  if (!['sale', 'authorization'].includes(fields.transaction_type ?? ''))
    return 'Invalid field: transaction_type.';
  // `12`, `12.5` and `12.50` pass; `1,200`, `-5` and `1.234` fail the pattern. `0.00` fits the
  // pattern and is stopped by the comparison with zero.
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(fields.amount ?? '') || Number(fields.amount) <= 0)
    return 'Invalid field: amount.';
  if (!/^[A-Za-z]{3}$/.test(fields.currency ?? '')) return 'Invalid field: currency.';
  if (!/^.{1,50}$/.test(fields.transaction_uuid ?? '')) return 'Invalid field: transaction_uuid.';
  return null;
}

/**
 * The order of the fields does not matter. Comparing the counts catches a field that only `b` has,
 * which the walk over `a` would miss.
 */
const same = (a: Fields, b: Fields) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([key, value]) => b[key] === value);

export function secureAcceptanceRoutes(app: FastifyInstance, context: SandboxContext): void {
  const payments = new ProviderRecords<HostedPayment>(context.db, 'secure_acceptance_payments');
  const poster = new RetryingPoster({ log: (line) => app.log.warn(line) });
  // Drops the tries still waiting on a timer, so no notification is sent again after the app has
  // closed.
  app.addHook('onClose', async () => poster.close());
  const keys = () => secureAcceptanceKeys(context);
  const checkoutPath = (payment: HostedPayment) => `${SECURE_ACCEPTANCE_PREFIX}/checkout/${payment.key}`;

  /** The reply goes to the page the request named: the receipt page, or for a cancel the cancel page. */
  const handOver = (reply: FastifyReply, payment: HostedPayment) => {
    // The cast relies on the caller: with a null reply, reading `decision` would throw.
    const fields = payment.reply as Fields;
    // `||` and not `??`, so that a page field sent empty counts as not named. A cancel without a
    // cancel page falls back to the receipt page.
    const target =
      fields.decision === 'CANCEL'
        ? payment.request.override_custom_cancel_page || payment.request.override_custom_receipt_page
        : payment.request.override_custom_receipt_page;
    // With no page named there is nowhere to post the reply, so the customer sees the decision and
    // its message here.
    if (!target)
      return html(
        reply,
        page(
          'Secure Acceptance',
          `<main><div class="card"><h1>${escapeHtml(fields.decision)}</h1><p>${escapeHtml(fields.message)}</p></div></main>`,
        ),
      );
    return html(reply, handOverPage('Secure Acceptance', target, fields));
  };

  // Builds a whole reply first, then stores it only if the payment has none yet. When two requests
  // race, the second gets the stored reply back and its own fields, transaction id included, are
  // dropped.
  const end = (payment: HostedPayment, outcome: keyof typeof DECISIONS) => {
    const { request } = payment;
    const echoed: Fields = {};
    // An `amount` of 84.50 comes back as `req_amount`. The prefix also keeps request fields from
    // overwriting `decision` or `transaction_id`, which are set before the echoed ones are spread.
    for (const [name, value] of Object.entries(request))
      if (!NOT_ECHOED.includes(name)) echoed[`req_${name}`] = value;
    // One instant serves both `auth_time` and the reply's `signed_date_time`, so the two agree.
    // `auth_time` drops the colons: `T03:04:05Z` becomes `T030405Z`.
    const now = new Date();
    const fields: Fields = {
      ...DECISIONS[outcome],
      transaction_id: transactionId(),
      ...echoed,
      ...(outcome === 'paid'
        ? {
            auth_amount: request.amount,
            auth_code: String(randomInt(100000, 1000000)),
            auth_response: '00',
            auth_time: signedDateTime(now).replace(/:/g, ''),
            req_card_number: 'xxxxxxxxxxxx4242',
            req_card_type: '001',
          }
        : {}),
    };
    // Tells whether this call stored the reply, which the returned record alone cannot show.
    // Without it a repeated submit would notify the merchant a second time.
    let ended = false;
    // `payment` was read before the transaction and may be out of date, so the test for a reply is
    // made on `current`.
    const after = payments.update(payment, (current) => {
      if (current.reply) return current;
      ended = true;
      return { ...current, reply: signed(fields, keys().secretKey, now) };
    });
    // The merchant POST is sent for a transaction the service processed, not for a cancel.
    const notifyTo = request.override_backoffice_post_url;
    // The body is the stored reply with its signature, the same fields the browser posts. `send`
    // returns at once, so the customer does not wait for the merchant's server.
    if (ended && notifyTo && outcome !== 'cancelled')
      poster.send(notifyTo, new URLSearchParams(after.reply as Fields).toString(), {
        'Content-Type': 'application/x-www-form-urlencoded',
      });
    return after;
  };

  app.post(`${SECURE_ACCEPTANCE_PREFIX}/pay`, async (request, reply) => {
    const fields = formOf(request);
    const refused = refusal(fields, keys());
    if (refused) return errorPage(reply, refused);
    const { signature: _signature, ...signedRequest } = fields;
    // `refusal` has already made sure that `transaction_uuid` is present and 1 to 50 characters
    // long, so the lookup never runs on an empty value.
    const known = payments.find('transaction_uuid', fields.transaction_uuid);
    if (known) {
      // The same request posted again goes on with its own payment; another one under the same
      // transaction_uuid is a duplicate.
      if (!same(known.request, signedRequest) && !known.reply)
        return errorPage(reply, 'Duplicate transaction_uuid.', 400);
      return known.reply ? handOver(reply, known) : reply.redirect(checkoutPath(known), SEE_OTHER);
    }
    // The record store supplies the id and the unguessable key; a null `reply` is what opens the
    // card page.
    const payment = payments.add((id, key) => ({
      id,
      key,
      transaction_uuid: fields.transaction_uuid,
      request: signedRequest,
      reply: null,
      created_at: new Date().toISOString(),
    }));
    // The browser follows this with a GET, so reloading the card page does not post the signed
    // request again.
    return reply.redirect(checkoutPath(payment), SEE_OTHER);
  });

  const missing = (reply: FastifyReply) =>
    errorPage(reply, 'This payment page does not exist or has expired.', 404);
  // A malformed key and an unknown one both give undefined, so both end in the same 404 page.
  const paymentOf = (request: FastifyRequest) => payments.byKey((request.params as { key: string }).key);

  // The form posts back to the address it is shown at. Values from the merchant's request are
  // escaped; the path needs no escaping, as its only variable part is a key of hex digits.
  const cardPage = (payment: HostedPayment, error = '') =>
    page(
      'Secure Acceptance',
      `<main><h1>Payment details</h1><div class="card"><p class="muted">Reference ${escapeHtml(payment.request.reference_number)}</p><p class="amount">${escapeHtml(payment.request.amount)} ${escapeHtml(payment.request.currency)}</p></div>
<form class="card" method="post" action="${checkoutPath(payment)}">${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}${cardFields()}
<button type="submit">Pay</button></form>
<a class="button secondary" href="${checkoutPath(payment)}/cancel">Cancel payment</a></main>`,
    );

  app.get(`${SECURE_ACCEPTANCE_PREFIX}/checkout/:key`, async (request, reply) => {
    const payment = paymentOf(request);
    if (!payment) return missing(reply);
    return payment.reply ? handOver(reply, payment) : html(reply, cardPage(payment));
  });

  app.post(`${SECURE_ACCEPTANCE_PREFIX}/checkout/:key`, async (request, reply) => {
    const payment = paymentOf(request);
    if (!payment) return missing(reply);
    // Posted again after its reply: the same reply, and nothing charged again.
    if (payment.reply) return handOver(reply, payment);
    const outcome = cardOutcome(formOf(request));
    // Incomplete or invalid details leave the record untouched, so the customer can correct them
    // and submit again.
    if (outcome === 'invalid')
      return html(reply, cardPage(payment, 'Your card details are incomplete or invalid.'), 400);
    // A declined card ends the payment just as a paid one does: its reply is stored and there is
    // no second try on this page.
    return handOver(reply, end(payment, outcome === 'error' ? 'error' : outcome));
  });

  app.get(`${SECURE_ACCEPTANCE_PREFIX}/checkout/:key/cancel`, async (request, reply) => {
    const payment = paymentOf(request);
    if (!payment) return missing(reply);
    // Cancelling after the payment has ended changes nothing: following the link once a card was
    // accepted hands over the stored ACCEPT.
    return handOver(reply, payment.reply ? payment : end(payment, 'cancelled'));
  });
}
