import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { customerOf, limited, requireCustomer } from '../context';
import type { Query } from '../http';
import { positiveId, recordOf, refuse } from '../http';
import { checkOrderCoupons, StoreNotAnswering } from '../coupons';
import { cleanOrder, orderHash, orderKeyOf } from '../orderBody';
import type { Order } from '../payments';
import { isPaid } from '../payments';
import { confirmPayment } from '../providers/confirm';
import { StoreUnreachable } from '../storeClient';

// Each customer's own orders: the customer always comes from the session, never from the request.

const LEASE_MS = 60_000;
const RETRY_AFTER_S = 5;
// The store's and the server's clocks may differ by this much at most.
const CLOCK_DRIFT_MS = 5 * 60_000;
const LOOKUP_PAGE = 100;
// Past this many orders in one key's window the lookup gives up and says so, rather than guess.
const LOOKUP_MAX_PAGES = 50;
const NO_STORE = 'private, no-store';

function notFound(reply: FastifyReply) {
  return refuse(reply, 404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
}

/** The order when it belongs to the customer (0 for a guest's order), else null. */
export async function ownOrder(context: ServerContext, id: number, customer: number): Promise<Order | null> {
  const answer = await context.store.get<Order>(`orders/${id}`);
  if (answer.status !== 200) return null;
  const order = recordOf(answer.data);
  return order.customer_id === customer ? order : null;
}

const LIST_CHECKS: Record<string, (value: string) => boolean> = {
  page: (value) => /^[1-9]\d{0,3}$/.test(value),
  per_page: (value) => /^\d{1,3}$/.test(value) && Number(value) >= 1 && Number(value) <= 100,
  after: (value) => !Number.isNaN(Date.parse(value)) && /^\d{4}-\d{2}-\d{2}T[\d:.]+Z?$/.test(value),
  orderby: (value) => value === 'date',
  order: (value) => value === 'asc' || value === 'desc',
};

/** The store query of a customer's order list: the customer from the session, the rest allowed. */
export function listQuery(
  query: Query,
  customer: number,
): { forward: string } | { refused: string; status: number; code: string } {
  const forward = new URLSearchParams({ customer: String(customer) });
  for (const [name, value] of Object.entries(query)) {
    if (name === 'customer') {
      if (value !== String(customer))
        return { refused: 'You can only see your own orders.', status: 403, code: 'tsr_not_your_orders' };
      continue;
    }
    const check = LIST_CHECKS[name];
    if (!check)
      return {
        refused: `${name} is not an allowed parameter here.`,
        status: 400,
        code: 'rest_invalid_param',
      };
    if (typeof value !== 'string' || !check(value))
      return { refused: `${name} has a value that is not allowed.`, status: 400, code: 'rest_invalid_param' };
    forward.set(name, value);
  }
  return { forward: forward.toString() };
}

/** When the key's first try began: an order it made cannot be older (less the clocks' drift). */
function firstTryOf(claim: Record<string, unknown>): number {
  const first = Date.parse(String(claim.first_at ?? claim.created_at));
  return Number.isFinite(first) ? first : 0;
}

/**
 * The order the store holds under this key, made since the key's first try, whichever customer's
 * (guests all are customer 0) and however many orders came in meanwhile: every page of the window
 * is read. Null when the store holds none; 'unknown' when a page could not be read.
 */
export async function findByKey(
  context: ServerContext,
  customer: number,
  key: string,
  firstTry: number,
  now: number,
): Promise<unknown> {
  const window = new URLSearchParams({
    customer: String(customer),
    after: new Date(firstTry - CLOCK_DRIFT_MS).toISOString(),
    before: new Date(now + CLOCK_DRIFT_MS).toISOString(),
    dates_are_gmt: 'true',
    orderby: 'date',
    order: 'asc',
    per_page: String(LOOKUP_PAGE),
  });
  for (let page = 1; page <= LOOKUP_MAX_PAGES; page += 1) {
    window.set('page', String(page));
    let answer;
    try {
      answer = await context.store.get<unknown>(`orders?${window.toString()}`);
    } catch (error) {
      if (error instanceof StoreUnreachable) return 'unknown';
      throw error;
    }
    if (answer.status !== 200 || !Array.isArray(answer.data)) return 'unknown';
    const made = answer.data.find((entry) => orderKeyOf(entry) === key);
    if (made !== undefined) return made;
    const pages = Number(answer.headers['x-wp-totalpages']);
    if (!Number.isInteger(pages) || pages < 0) return 'unknown';
    if (page >= pages) return null;
  }
  context.logger.warn('order key lookup too long', { customer, pages: LOOKUP_MAX_PAGES });
  return 'unknown';
}

export function orderRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, backend } = context;

  app.get('/wp-json/wc/v3/orders', async (request, reply) => {
    const query = request.query as Query;
    // A guest has no orders to see: the app's look-up before it sends an order again then finds
    // none, and the same order key brings back the order already made.
    if (typeof request.headers.authorization !== 'string' && query.customer === '0')
      return reply
        .header('Cache-Control', NO_STORE)
        .header('x-wp-total', '0')
        .header('x-wp-totalpages', '0')
        .send([]);
    const customer = await requireCustomer(context, request, reply);
    if (customer === null) return reply;
    const checked = listQuery(query, customer);
    if ('refused' in checked) return refuse(reply, checked.status, checked.code, checked.refused);
    const answer = await store.get(`orders?${checked.forward}`);
    for (const [name, value] of Object.entries(answer.headers)) reply.header(name, value);
    return reply.code(answer.status).header('Cache-Control', NO_STORE).send(answer.data);
  });

  app.get('/wp-json/wc/v3/orders/:id', async (request, reply) => {
    const customer = await requireCustomer(context, request, reply);
    if (customer === null) return reply;
    const id = positiveId((request.params as { id: string }).id);
    const order = id === null ? null : await ownOrder(context, id, customer);
    if (!order) return notFound(reply);
    return reply.header('Cache-Control', NO_STORE).send(order);
  });

  app.get('/wp-json/wc/v3/search-order-tracking', async (request, reply) => {
    const customer = await requireCustomer(context, request, reply);
    if (customer === null) return reply;
    const query = request.query as Query;
    const id = positiveId(query.order_id);
    if (id === null || !(await ownOrder(context, id, customer)))
      return refuse(reply, 404, 'order_not_found', 'No order was found with this order ID.');
    const answer = await store.get(`search-order-tracking?order_id=${id}&access_from=app`);
    return reply.code(answer.status).header('Cache-Control', NO_STORE).send(answer.data);
  });

  app.post('/wp-json/wc/v3/orders', async (request, reply) => {
    // A guest may order too; a session, when sent, must be valid.
    const hasSession = typeof request.headers.authorization === 'string';
    const customer = hasSession ? await customerOf(context, request) : 0;
    if (customer === null) return refuse(reply, 401, 'tsr_session_required', 'Sign in again to continue.');
    if (limited(context, reply, 'orders', [request.ip, ...(customer ? [`customer:${customer}`] : [])]))
      return reply;
    const cleaned = cleanOrder(request.body, customer);
    if ('error' in cleaned) return refuse(reply, 400, 'tsr_invalid_order', cleaned.error);
    const { order, key } = cleaned;
    const hash = orderHash(order);
    const keyPath = `order_keys/${key}`;
    const now = Date.now();
    const claim = {
      customer,
      body_hash: hash,
      order_id: null,
      created_at: new Date(now).toISOString(),
      // The first try's moment stays when a later try takes the key over: the lookup starts there.
      first_at: new Date(now).toISOString(),
      expire_at: new Date(now + 30 * 24 * 3600 * 1000), // Firestore TTL: a key is kept 30 days
      attempt: 1,
    };
    const claimed = await backend.createIfAbsent(keyPath, claim);
    let attempt = 1;
    if (!claimed.created) {
      const existing = claimed.existing;
      if (existing.customer !== customer || existing.body_hash !== hash)
        return refuse(reply, 409, 'tsr_order_key_reused', 'This order key belongs to another order.');
      if (typeof existing.order_id === 'number') {
        const made = await store.get(`orders/${existing.order_id}`);
        return reply.code(made.status).header('Cache-Control', NO_STORE).send(made.data);
      }
      // An earlier try may have made the order and lost its answer: the store knows. Until the
      // store has said it holds none, no other order is made.
      const lookup = await findByKey(context, customer, key, firstTryOf(existing), now);
      if (lookup === 'unknown') {
        reply.header('Retry-After', String(RETRY_AFTER_S));
        return refuse(
          reply,
          503,
          'tsr_order_lookup_failed',
          'We could not check whether this order was already placed. Try again in a moment.',
        );
      }
      if (lookup !== null) {
        await backend.merge(keyPath, { order_id: recordOf(lookup).id });
        return reply.header('Cache-Control', NO_STORE).send(lookup);
      }
      const youngClaim = !existing.failed && now - Date.parse(String(existing.created_at)) < LEASE_MS;
      attempt = Number(existing.attempt ?? 1) + 1;
      // One try at a time: whoever makes the attempt's record takes the key over.
      const takeover = youngClaim
        ? { created: false }
        : await backend.createIfAbsent(`${keyPath}/attempts/${attempt}`, { at: new Date(now).toISOString() });
      if (!takeover.created) {
        reply.header('Retry-After', String(RETRY_AFTER_S));
        return refuse(
          reply,
          409,
          'tsr_order_in_progress',
          'This order is still being placed. Try again in a moment.',
        );
      }
      await backend.merge(keyPath, { attempt, created_at: new Date(now).toISOString(), failed: false });
    }
    // The store has the last word on a coupon; this spares an order it would refuse anyway.
    let couponRefused: string | null;
    try {
      couponRefused = await checkOrderCoupons(store, order, customer);
    } catch (error) {
      if (!(error instanceof StoreNotAnswering)) throw error;
      await backend.merge(keyPath, { failed: true });
      reply.header('Retry-After', String(RETRY_AFTER_S));
      return refuse(reply, 503, 'tsr_store_unreachable', 'The shop could not check the coupon. Try again.');
    }
    if (couponRefused !== null) {
      await backend.merge(keyPath, { failed: true });
      return refuse(reply, 400, 'woocommerce_rest_invalid_coupon', couponRefused);
    }
    const answer = await store.request('POST', 'orders', order);
    const made = recordOf(answer.data);
    if ((answer.status === 201 || answer.status === 200) && typeof made.id === 'number') {
      await backend.merge(keyPath, { order_id: made.id });
      context.logger.info('order created', { order_id: made.id, attempt });
      return reply.code(201).header('Cache-Control', NO_STORE).send(made);
    }
    // Refused by the store (stock, coupon): the same press may try again at once.
    await backend.merge(keyPath, { failed: true });
    return reply.code(answer.status).header('Cache-Control', NO_STORE).send(answer.data);
  });

  app.post('/wp-json/wc/v3/orders/:id/notes', async (request, reply) => {
    const customer = await requireCustomer(context, request, reply);
    if (customer === null) return reply;
    const id = positiveId((request.params as { id: string }).id);
    if (id === null || !(await ownOrder(context, id, customer))) return notFound(reply);
    const note = recordOf(request.body).note;
    if (typeof note !== 'string' || note.trim() === '' || note.length > 500)
      return refuse(reply, 400, 'tsr_invalid_note', 'A note is a text of at most 500 characters.');
    const answer = await store.request('POST', `orders/${id}/notes`, { note, customer_note: false });
    return reply.code(answer.status).header('Cache-Control', NO_STORE).send(answer.data);
  });

  // The card page's outcome: "paid" is checked with the order's provider; a failure or a cancel is taken
  // only for an order still unpaid.
  app.put('/wp-json/wc/v3/orders/:id', async (request, reply) => {
    const customer = await requireCustomer(context, request, reply);
    if (customer === null) return reply;
    const id = positiveId((request.params as { id: string }).id);
    const order = id === null ? null : await ownOrder(context, id, customer);
    if (!order) return notFound(reply);
    const body = recordOf(request.body);
    reply.header('Cache-Control', NO_STORE);
    if (body.set_paid === true || body.status === 'processing')
      return (await confirmPayment(context, order)).order;
    if (body.status === 'payment-fail' || body.status === 'cancelled') {
      if (isPaid(order)) return order;
      const answer = await store.request('PUT', `orders/${id}`, { status: body.status });
      return reply.code(answer.status).send(answer.data);
    }
    return refuse(reply, 400, 'tsr_invalid_update', 'Only a payment outcome may change an order.');
  });
}
