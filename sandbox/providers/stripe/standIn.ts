/*
 * Plays the payment side of Stripe on top of the sandbox's records: a form comes in, small helpers
 * check its values or throw a Stripe-shaped error, and the result is stored as linked objects.
 * Creating a session saves an intent first and then a session holding its id; paying or expiring
 * the session moves both on. No state is held in memory here, so each step finds its object again
 * by id and replaces it through `StripeObjects`. Payments, declines, expiries and refunds are
 * stored first and then announced as events, while creating a session or editing metadata
 * announces nothing.
 */
import type { SandboxDb } from '../../db';
import { invalidParam, missingParam, noSuch, StripeApiError } from './errors';
import type { Form, FormValue } from './form';
import type { StripeObject } from './objectStore';
import { stripeId, StripeObjects } from './objectStore';

// Stripe's objects and their life: a Checkout Session for one amount and its payment intent, paid,
// declined or expired on the hosted page, refunds, and the events each change makes.

export const API_VERSION = '2026-10-28.endive';
/**
 * Counted in seconds, like `now()`: 86400, so a session created at 1000 expires at 87400.
 */
const SESSION_LIFETIME_S = 24 * 60 * 60;

/**
 * The two status fields move together here: open and unpaid at first, then either complete and
 * paid, or expired and still unpaid. Neither end state leads anywhere else.
 */
export type Session = StripeObject & {
  object: 'checkout.session';
  status: 'open' | 'complete' | 'expired';
  payment_status: 'paid' | 'unpaid' | 'no_payment_required';
  /**
   * Stored as the intent's id; only the copy made by `publicSession` may carry the whole intent in
   * its place.
   */
  payment_intent: string | null;
  amount_total: number;
  currency: string;
  success_url: string;
  cancel_url: string | null;
  expires_at: number;
  metadata: Record<string, string>;
  /**
   * Set while the session is open and null once it is complete or expired, so an ended session
   * offers no page to pay on.
   */
  url: string | null;
};

/**
 * `amount` is what was asked and `amount_received` stays 0 until the payment succeeds. Refunds are
 * measured against the second and do not lower it.
 */
export type PaymentIntent = StripeObject & {
  object: 'payment_intent';
  amount: number;
  amount_received: number;
  currency: string;
  status: 'requires_payment_method' | 'processing' | 'succeeded' | 'canceled';
  /**
   * Null until a payment succeeds. `createRefund` needs it as well as the succeeded status.
   */
  latest_charge: string | null;
  metadata: Record<string, string>;
};

/**
 * `payment_intent` is the only link back to what was paid: the refunds of an intent are found by
 * comparing it, as the intent keeps no list of its own.
 */
export type Refund = StripeObject & { object: 'refund'; amount: number; payment_intent: string };

export type StripeEvent = StripeObject & { object: 'event'; type: string; data: { object: StripeObject } };

/**
 * Whole seconds, not milliseconds, as Stripe's timestamps are; `expires_at` is compared with this
 * same clock.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * These three readers never throw: a value of the wrong shape reads as absent (undefined, an empty
 * record or an empty list), and the caller decides whether that is an error.
 */
const text = (value: FormValue | undefined) => (typeof value === 'string' ? value : undefined);
const record = (value: FormValue | undefined): Form =>
  value !== undefined && typeof value === 'object' && !Array.isArray(value) ? value : {};
const list = (value: FormValue | undefined): FormValue[] =>
  Array.isArray(value) ? value.filter((entry) => entry !== undefined) : [];

/**
 * Absent metadata gives an empty record. Keys of exactly 40 and values of exactly 500 characters
 * still pass. An empty value is kept here, because `updatePaymentIntent` reads it as a request to
 * delete the key.
 */
function metadataOf(value: FormValue | undefined, param: string): Record<string, string> {
  const given = record(value);
  const metadata: Record<string, string> = {};
  for (const [key, entry] of Object.entries(given)) {
    if (typeof entry !== 'string') throw invalidParam(`${param}[${key}]`, 'Invalid metadata value.');
    if (key.length > 40 || entry.length > 500)
      throw invalidParam(
        `${param}[${key}]`,
        'Metadata keys are at most 40 and values at most 500 characters.',
      );
    metadata[key] = entry;
  }
  return metadata;
}

/**
 * Form values arrive as text, so the number is checked as digits before it is converted: "8450"
 * gives 8450, while "-1", "84.50" and "" are refused. "0" passes, so callers that need at least 1
 * check that themselves.
 */
function amountOf(value: FormValue | undefined, param: string): number {
  const given = text(value);
  if (given === undefined) throw missingParam(param);
  if (!/^\d{1,12}$/.test(given)) throw invalidParam(param, 'Invalid integer: ' + given);
  return Number(given);
}

/**
 * An empty string counts as missing: an error when the URL is required, null otherwise.
 */
function urlOf(value: FormValue | undefined, param: string, required: boolean): string | null {
  const given = text(value);
  if (given === undefined || given === '') {
    if (required) throw missingParam(param);
    return null;
  }
  // Anything but whitespace may follow the scheme, which lets the literal `{CHECKOUT_SESSION_ID}`
  // placeholder through in a success address.
  if (!/^https?:\/\/\S+$/.test(given) || given.length > 5000) throw invalidParam(param, 'Not a valid URL');
  return given;
}

export interface StandInEvents {
  /** Called with each event as it is made (the webhook sender posts it). */
  onEvent(event: StripeEvent): void;
}

export class StripeStandIn {
  readonly objects: StripeObjects;

  constructor(
    db: SandboxDb,
    private readonly events: StandInEvents,
  ) {
    this.objects = new StripeObjects(db);
  }

  /**
   * The event is saved before it is handed on, so a listener can already find it by its id. It
   * embeds the whole object as passed in, not a reference, and so shows the state at that moment
   * even if the object changes later.
   */
  private emit(type: string, object: StripeObject): void {
    const event = this.objects.save<StripeEvent>({
      id: stripeId('evt', 24),
      object: 'event',
      api_version: API_VERSION,
      created: now(),
      data: { object },
      livemode: false,
      pending_webhooks: 1,
      request: { id: null, idempotency_key: null },
      type,
    });
    this.events.onEvent(event);
  }

  /** `POST /v1/checkout/sessions` in payment mode, with `price_data` lines. */
  createSession(form: Form, hostedOrigin: string): Session {
    const mode = text(form.mode);
    if (mode === undefined) throw missingParam('mode');
    if (mode !== 'payment')
      throw invalidParam('mode', 'This stand-in takes Checkout Sessions in payment mode only.');
    // The cast holds because a required URL either comes back as a string or throws.
    const successUrl = urlOf(form.success_url, 'success_url', true) as string;
    const cancelUrl = urlOf(form.cancel_url, 'cancel_url', false);
    const lines = list(form.line_items);
    if (lines.length === 0) throw missingParam('line_items');
    let currency = '';
    let total = 0;
    // Besides mapping the lines, this pass sets `currency` and adds up `total` in the enclosing
    // scope, so both are complete only after it has run. Two lines of 1000 x 2 and 500 x 1 leave a
    // total of 2500.
    const items = lines.map((entry, index) => {
      const line = record(entry);
      const param = `line_items[${index}]`;
      const price = record(line.price_data);
      // Tests the raw value, because `record` has already turned a missing `price_data` into an
      // empty record that would look present.
      if (!line.price_data) throw missingParam(`${param}[price_data]`);
      const lineCurrency = (text(price.currency) ?? '').toLowerCase();
      if (!/^[a-z]{3}$/.test(lineCurrency)) throw missingParam(`${param}[price_data][currency]`);
      // `currency` is still empty at the first line, which therefore sets it; later lines must
      // match. Both sides are lower case by now, so "USD" and "usd" agree.
      if (currency && lineCurrency !== currency)
        throw invalidParam(`${param}[price_data][currency]`, 'All line items must share one currency.');
      currency = lineCurrency;
      const unit = amountOf(price.unit_amount, `${param}[price_data][unit_amount]`);
      const quantity = amountOf(line.quantity, `${param}[quantity]`);
      if (quantity < 1) throw invalidParam(`${param}[quantity]`, 'Quantity must be at least 1.');
      const name = text(record(price.product_data).name);
      if (!name) throw missingParam(`${param}[price_data][product_data][name]`);
      total += unit * quantity;
      return { name, unit, quantity };
    });
    // Amounts are in the currency's smallest unit, so 50 is the $0.50 of the message. The sum is
    // tested, not each line: a line priced 0 is fine beside one of 50.
    if (total < 50)
      throw new StripeApiError(
        400,
        'invalid_request_error',
        "The Checkout Session's total amount due must add up to at least $0.50 usd",
        'amount_too_small',
      );
    // Checked before the first save, as is the intent's own metadata within the next object, so a
    // refused form leaves neither an intent nor a session behind.
    const metadata = metadataOf(form.metadata, 'metadata');
    const intentData = record(form.payment_intent_data);
    const created = now();
    // Saved before the session, which needs its id.
    const intent = this.objects.save<PaymentIntent>({
      id: stripeId('pi', 24),
      object: 'payment_intent',
      amount: total,
      amount_capturable: 0,
      amount_received: 0,
      capture_method: 'automatic',
      client_secret: null,
      created,
      currency,
      customer: null,
      description: text(intentData.description) ?? null,
      last_payment_error: null,
      latest_charge: null,
      livemode: false,
      metadata: metadataOf(intentData.metadata, 'payment_intent_data[metadata]'),
      payment_method: null,
      payment_method_types: ['card'],
      receipt_email: text(form.customer_email) ?? null,
      status: 'requires_payment_method',
    });
    // Made ahead of the object because the hosted page's address contains it as well.
    const id = stripeId('cs_test', 58);
    // `line_items_summary` is kept for the sandbox's own use and is not a field of Stripe's;
    // `publicSession` takes it off before the session is shown.
    const session = this.objects.save<Session>({
      id,
      object: 'checkout.session',
      amount_subtotal: total,
      amount_total: total,
      cancel_url: cancelUrl,
      client_reference_id: text(form.client_reference_id) ?? null,
      created,
      currency,
      customer: null,
      customer_details: null,
      customer_email: text(form.customer_email) ?? null,
      expires_at: created + SESSION_LIFETIME_S,
      livemode: false,
      locale: null,
      metadata,
      mode: 'payment',
      payment_intent: intent.id,
      payment_method_types: ['card'],
      payment_status: 'unpaid',
      status: 'open',
      success_url: successUrl,
      url: `${hostedOrigin}/c/pay/${id}`,
      line_items_summary: items,
    });
    return this.publicSession(session);
  }

  /** The session as it stands now: one past its expiry is expired (and says so once). */
  session(id: string): Session {
    const found = this.objects.find<Session>(id, 'checkout.session');
    if (!found) throw noSuch('checkout.session', id);
    // Expiry is applied on reading; no timer does it here. The status test comes first because
    // `expireSession` throws on a session that is not open, so a later read of an expired one
    // returns it without a second event.
    if (found.status === 'open' && found.expires_at <= now()) return this.expireSession(id);
    return found;
  }

  /**
   * Works on a copy, so neither the removed summary nor the expanded intent reaches the stored
   * session. Only `payment_intent` is expanded; other names in `expand` are ignored.
   */
  publicSession(session: Session, expand: string[] = []): Session {
    const { line_items_summary: _lines, ...rest } = session;
    const shown = { ...rest } as Session;
    // The declared type knows the field only as an id, hence the cast when the whole intent takes
    // its place.
    if (expand.includes('payment_intent') && session.payment_intent)
      shown.payment_intent = this.paymentIntent(session.payment_intent) as unknown as string;
    return shown;
  }

  paymentIntent(id: string): PaymentIntent {
    const found = this.objects.find<PaymentIntent>(id, 'payment_intent');
    if (!found) throw noSuch('payment_intent', id);
    return found;
  }

  expireSession(id: string): Session {
    // The status is tested inside the change, on the object just read in the same transaction;
    // throwing there means nothing is saved. An unknown id gives undefined instead and becomes the
    // "no such" error below.
    const ended = this.objects.change<Session>(id, 'checkout.session', (session) => {
      if (session.status !== 'open')
        throw new StripeApiError(
          400,
          'invalid_request_error',
          `Only Checkout Sessions with a status in ["open"] can be expired. This Checkout Session has a status of "${session.status}".`,
          'checkout_session_status_invalid',
        );
      return { ...session, status: 'expired', url: null };
    });
    if (!ended) throw noSuch('checkout.session', id);
    // Cancelling the intent too keeps the pair in step: a canceled intent is also refused by
    // `createRefund`.
    if (ended.payment_intent)
      this.objects.change<PaymentIntent>(ended.payment_intent, 'payment_intent', (intent) => ({
        ...intent,
        status: 'canceled',
        canceled_at: now(),
        cancellation_reason: 'abandoned',
      }));
    this.emit('checkout.session.expired', this.publicSession(ended));
    return ended;
  }

  /** `POST /v1/payment_intents/:id`: only its metadata, merged as Stripe merges it. */
  updatePaymentIntent(id: string, form: Form): PaymentIntent {
    const metadata = metadataOf(form.metadata, 'metadata');
    // Keys not named in the form stay, named ones are replaced, and an empty value deletes. With
    // {a: "1", b: "2"} stored, sending {a: "", c: "3"} leaves {b: "2", c: "3"}.
    const changed = this.objects.change<PaymentIntent>(id, 'payment_intent', (intent) => {
      const merged = { ...intent.metadata };
      for (const [key, value] of Object.entries(metadata))
        if (value === '') delete merged[key];
        else merged[key] = value;
      return { ...intent, metadata: merged };
    });
    if (!changed) throw noSuch('payment_intent', id);
    return changed;
  }

  /** A card tried on the hosted page: paid, or declined with the session left open for another try. */
  attemptPayment(sessionId: string, outcome: 'paid' | 'declined' | 'error'): Session {
    // Goes through `session` so that one past its expiry is expired first and cannot be paid.
    const session = this.session(sessionId);
    // An ended session comes back unchanged and without events, so posting the card form again
    // does not charge twice. Callers must read the returned status to learn what happened.
    if (session.status !== 'open' || !session.payment_intent) return session;
    const intentId = session.payment_intent;
    if (outcome !== 'paid') {
      const failed = this.objects.change<PaymentIntent>(intentId, 'payment_intent', (intent) => ({
        ...intent,
        status: 'requires_payment_method',
        last_payment_error:
          outcome === 'declined'
            ? {
                type: 'card_error',
                code: 'card_declined',
                decline_code: 'generic_decline',
                message: 'Your card was declined.',
              }
            : {
                type: 'card_error',
                code: 'processing_error',
                message: 'An error occurred while processing your card. Try again in a little while.',
              },
      })) as PaymentIntent;
      this.emit('payment_intent.payment_failed', failed);
      // Only the intent was changed, so the session read above is still current and open.
      return session;
    }
    // No charge object is stored; this id lives on the intent and is copied from there to its
    // refunds.
    const charge = stripeId('ch', 24);
    const paid = this.objects.change<PaymentIntent>(intentId, 'payment_intent', (intent) => ({
      ...intent,
      status: 'succeeded',
      amount_received: intent.amount,
      latest_charge: charge,
      last_payment_error: null,
      payment_method: stripeId('pm', 24),
    })) as PaymentIntent;
    // Inside this callback `now` is the stored session, hiding the clock function of the same
    // name.
    const done = this.objects.change<Session>(session.id, 'checkout.session', (now) => ({
      ...now,
      status: 'complete',
      payment_status: 'paid',
      url: null,
    })) as Session;
    // Both objects are stored as paid before either event goes out, so a listener that reads them
    // back sees the final state.
    this.emit('payment_intent.succeeded', paid);
    this.emit('checkout.session.completed', this.publicSession(done));
    return done;
  }

  /** `POST /v1/refunds` of a payment intent's charge, in full or in part. */
  createRefund(form: Form): Refund {
    const intentId = text(form.payment_intent);
    if (!intentId) throw missingParam('payment_intent');
    const intent = this.objects.find<PaymentIntent>(intentId, 'payment_intent');
    if (!intent) throw noSuch('payment_intent', intentId, 'payment_intent');
    // Refunding does not change the intent's status, so a fully refunded intent passes here and is
    // caught by the remaining amount below.
    if (intent.status !== 'succeeded' || !intent.latest_charge)
      throw new StripeApiError(
        400,
        'invalid_request_error',
        `This PaymentIntent (${intentId}) does not have a successful charge to refund.`,
        'charge_not_refundable',
      );
    // Summed afresh from the stored refunds. With 8450 received and one refund of 3000, `left` is
    // 5450, which is also what a refund without an amount takes.
    const refunded = this.objects
      .all<Refund>('refund')
      .filter((entry) => entry.payment_intent === intentId)
      .reduce((sum, entry) => sum + entry.amount, 0);
    const left = intent.amount_received - refunded;
    const amount = form.amount === undefined ? left : amountOf(form.amount, 'amount');
    // Must come before the range check: with nothing left, an omitted amount becomes 0 and would
    // otherwise be reported as a wrong amount instead of an already refunded charge.
    if (left <= 0)
      throw new StripeApiError(
        400,
        'invalid_request_error',
        `Charge ${intent.latest_charge} has already been refunded.`,
        'charge_already_refunded',
      );
    if (amount < 1 || amount > left)
      throw new StripeApiError(
        400,
        'invalid_request_error',
        `Refund amount ($${(amount / 100).toFixed(2)}) is greater than unrefunded amount on charge ($${(left / 100).toFixed(2)})`,
        'amount_too_large',
        'amount',
      );
    const reason = text(form.reason) ?? null;
    if (reason !== null && !['duplicate', 'fraudulent', 'requested_by_customer'].includes(reason))
      throw invalidParam('reason', 'Invalid reason.');
    const refund = this.objects.save<Refund>({
      id: stripeId('re', 24),
      object: 'refund',
      amount,
      balance_transaction: null,
      charge: intent.latest_charge,
      created: now(),
      currency: intent.currency,
      metadata: metadataOf(form.metadata, 'metadata'),
      payment_intent: intentId,
      reason,
      receipt_number: null,
      status: 'succeeded',
    });
    this.emit('refund.created', refund);
    return refund;
  }

  /** The refunds taken from one payment intent (for tests and the console). */
  refundsOf(intentId: string): Refund[] {
    return this.objects.all<Refund>('refund').filter((entry) => entry.payment_intent === intentId);
  }
}
