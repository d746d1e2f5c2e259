import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Doc } from '../backend';
import type { ServerContext } from '../context';
import { recordOf } from '../http';
import type { Order } from '../payments';
import { isPaid } from '../payments';
import { ProviderNotAvailable } from './notAvailable';

// What the two form-posting providers share: the one-time page of this server that posts a signed
// request on to the provider, its token, form bodies, and amounts in a currency's minor unit.

export class ProviderNotSet extends ProviderNotAvailable {
  constructor(kind: string) {
    super(`${kind} is not set up on this server.`);
  }
}

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

// Tells the app's payment view that a spent hand-over is showing: its frame went back through the
// browser's history, which the app takes as leaving the payment. The message carries nothing else.
const REUSED_SIGNAL =
  "if (window.parent !== window) window.parent.postMessage({ type: 'payment-page-reused' }, '*');" +
  "if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage('payment-page-reused');";

const REUSED_TEXT = 'This payment page was already used. Close it to go back to your order.';

// Brought back by the browser's history the page posts nothing again: the purchase went once.
const HAND_OVER_SCRIPT =
  "var shown = performance.getEntriesByType('navigation')[0];" +
  "if (shown && shown.type === 'back_forward') {" +
  `document.body.textContent = ${JSON.stringify(REUSED_TEXT)};${REUSED_SIGNAL}` +
  "} else document.getElementById('pay').submit();";

/** A page that posts the fields to the provider as soon as it shows; the button stands in without scripts. */
export function autoPostPage(
  action: string,
  fields: Record<string, string>,
  enctype: 'application/x-www-form-urlencoded' | 'multipart/form-data' = 'application/x-www-form-urlencoded',
): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Secure payment</title></head>
<body><form id="pay" method="post" enctype="${enctype}" action="${escapeHtml(action)}">${inputs}<noscript><button type="submit">Continue to payment</button></noscript></form>
<script>${HAND_OVER_SCRIPT}</script></body></html>`;
}

/**
 * Sends a page of this server to a payment view: never cached, and framed only by the app's own web
 * build (its payment view is a frame there; phones open it in a web view, which no header stops).
 */
export function sendPage(
  context: Pick<ServerContext, 'config'>,
  reply: FastifyReply,
  html: string,
  status = 200,
) {
  const ancestors = context.config.allowedOrigins.join(' ');
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', `frame-ancestors ${ancestors || "'none'"}`)
    .type('text/html; charset=utf-8')
    .send(html);
}

export const notFoundPage = (
  context: Pick<ServerContext, 'config'>,
  reply: FastifyReply,
  message: string,
  status = 404,
) =>
  sendPage(
    context,
    reply,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Payment</title></head><body><p>${escapeHtml(message)}</p></body></html>`,
    status,
  );

/** A hand-over shown again: it says so, and the app's payment view takes it as leaving. */
export const usedPage = (context: Pick<ServerContext, 'config'>, reply: FastifyReply) =>
  sendPage(
    context,
    reply,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Payment</title></head><body><p>${escapeHtml(REUSED_TEXT)}</p><script>${REUSED_SIGNAL}</script></body></html>`,
    410,
  );

/** A new page token, and the key it is kept under (only its hash is stored). */
export function newToken(): { token: string; key: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, key: tokenKey(token) };
}

export const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

export const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** Form bodies (the providers' posts), parsed only in the scope of the given routes. */
export function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields: Record<string, string> = {};
      for (const [name, value] of new URLSearchParams(String(body)))
        if (name !== '__proto__') fields[name] = value;
      done(null, fields);
    },
  );
}

export function textFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof body !== 'object' || body === null) return fields;
  for (const [name, value] of Object.entries(body)) if (typeof value === 'string') fields[name] = value;
  return fields;
}

/** Digits after the point in the currency's minor unit (2 for USD, 0 for JPY). */
export function minorDigits(currency: string): number | null {
  try {
    return (
      new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ??
      2
    );
  } catch {
    return null;
  }
}

/** A decimal amount ("149.50", 149.5) in the currency's minor unit, or null when it is not one. */
export function minorUnits(amount: unknown, currency: string): number | null {
  const digits = minorDigits(currency);
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : '';
  if (digits === null || !/^\d{1,12}(\.\d+)?$/.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  // Exact, with no floating point: a fraction finer than the minor unit is not an amount here.
  if (fraction.replace(/0+$/, '').length > digits) return null;
  return Number(whole) * 10 ** digits + Number((fraction + '0'.repeat(digits)).slice(0, digits) || '0');
}

/** Minor units written as the provider's decimal text ("149.50"). */
export function decimalText(minor: number, currency: string): string {
  const digits = minorDigits(currency) ?? 2;
  if (digits === 0) return String(minor);
  const text = String(minor).padStart(digits + 1, '0');
  return `${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

export { ProviderUnreachable } from './unreachable';

/** The attempt's page was made this long ago at most before it is stale. */
export const PAGE_LIFETIME_MS = 30 * 60 * 1000;

/** What an opened payment keeps of its order: enough to know the page is still for it. */
export interface OpenedPayment {
  order_id: number;
  /** Decimal text as sent to the provider, such as "149.50". */
  amount: string;
  currency: string;
  created_at: string;
}

/**
 * The one-time page of an opened payment: shown once, while it is fresh, and only for its order
 * unpaid and still of the same total; it posts the request `page` makes on to the provider.
 */
export function oneTimePageRoute<P extends OpenedPayment>(
  scope: FastifyInstance,
  context: ServerContext,
  options: {
    path: string;
    /** The collection of the pages' records, by their token's key; its used marks go beside it. */
    pages: string;
    paymentOf: (page: Doc) => Promise<P | null>;
    page: (order: Order, payment: P) => string;
  },
): void {
  scope.get(`${options.path}/:token`, async (request, reply) => {
    const token = (request.params as { token: string }).token;
    const gone = 'This payment page has expired. Go back and start the payment again.';
    if (!TOKEN.test(token)) return notFoundPage(context, reply, gone);
    const key = tokenKey(token);
    const record = await context.backend.get(`${options.pages}/${key}`);
    const payment = record ? await options.paymentOf(record) : null;
    if (!record || !payment) return notFoundPage(context, reply, gone);
    // One showing per page: the signed request is given out once.
    const first = await context.backend.createIfAbsent(`${options.pages}_used/${key}`, {
      at: new Date().toISOString(),
    });
    if (!first.created) return usedPage(context, reply);
    if (Date.now() - Date.parse(payment.created_at) > PAGE_LIFETIME_MS)
      return notFoundPage(context, reply, gone, 410);
    const found = await context.store.get(`orders/${payment.order_id}`);
    if (found.status !== 200) return notFoundPage(context, reply, gone);
    const order = recordOf(found.data);
    if (isPaid(order)) return notFoundPage(context, reply, 'This order is already paid.', 409);
    if (minorUnits(order.total, payment.currency) !== minorUnits(payment.amount, payment.currency))
      return notFoundPage(
        context,
        reply,
        'This order has changed. Go back and start the payment again.',
        409,
      );
    return sendPage(context, reply, options.page(order, payment));
  });
}
