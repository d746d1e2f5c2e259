/*
 * Exposes orders, their notes and a tracking lookup over REST. Handlers turn query text and bodies
 * into checked values, and `shop` applies the order rules and stores the result. The listing
 * passes its filters, sort and page window down to `findOrders`, so it gets back one page and a
 * total instead of a full list to cut.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { ORDER_STATUSES, trackingOf } from '../shop';
import { bodyOf } from './body';
import type { Query } from './paging';
import { dateParam, oneOf, pageOf, param, sendCountedPage, wholeParam } from './paging';
import { invalidParam, missingParam, WooError } from './wooError';

// The sort keys the store accepts for orders; the ones that mean nothing for an order sort by id.
const ORDER_BY = ['date', 'id', 'include', 'title', 'slug', 'modified'] as const;

/**
 * The routes that use this match digits alone, so the result is a number and not NaN.
 */
function orderId(request: { params: unknown }): number {
  return Number((request.params as { id: string }).id);
}

export function orderRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { shop } = context;

  // Answered from the order index: only the orders of the page asked for are read.
  app.get('/orders', async (request, reply) => {
    const query = request.query as Query;
    const customer = wholeParam(query, 'customer', 0);
    const status = param(query, 'status');
    // Leaving the status out and sending `any` both mean no filter, so neither is checked against
    // the list.
    if (status !== undefined && status !== 'any' && !ORDER_STATUSES.includes(status)) {
      throw invalidParam('status', `status is not one of any, ${ORDER_STATUSES.join(', ')}.`);
    }
    const direction = oneOf(query, 'order', ['asc', 'desc'] as const, 'desc');
    const orderBy = oneOf(query, 'orderby', ORDER_BY, 'date');
    const gmt = oneOf(query, 'dates_are_gmt', ['true', 'false', '1', '0'] as const, 'false');
    // Decides how the `after` and `before` bounds are read, which is why it is settled before the
    // search.
    const asGmt = gmt === 'true' || gmt === '1';
    const { page, perPage } = pageOf(query);
    // Pages count from 1: page 3 with 20 on a page skips (3 - 1) × 20 = 40 orders. The reply below
    // also needs the total over the whole search, not the length of this page.
    const { orders, total } = shop.findOrders({
      customer,
      status: status === 'any' ? undefined : status,
      after: dateParam(query, 'after', asGmt),
      before: dateParam(query, 'before', asGmt),
      orderBy: orderBy === 'date' ? 'created' : orderBy === 'modified' ? 'modified' : 'id',
      direction,
      offset: (page - 1) * perPage,
      limit: perPage,
    });
    return sendCountedPage(reply, total, perPage, orders);
  });

  // As in WooCommerce, a single order is answered whatever `customer` says.
  app.get('/orders/:id(^\\d+)', async (request) => {
    const order = shop.order(orderId(request));
    if (!order) throw new WooError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    return order;
  });

  // As the store, every request makes a new order: a repeated transaction id or order key is no
  // reason to answer with an earlier one.
  app.post('/orders', async (request, reply) => {
    const order = shop.createOrder(bodyOf(request.body));
    reply.code(201);
    return order;
  });

  // The three methods share one handler, so a POST to an existing order's address updates it,
  // while a POST to `/orders` makes a new one.
  for (const method of ['PUT', 'PATCH', 'POST'] as const) {
    app.route({
      method,
      url: '/orders/:id(^\\d+)',
      handler: async (request) => shop.updateOrder(orderId(request), bodyOf(request.body)),
    });
  }

  app.get('/orders/:id(^\\d+)/notes', async (request) => {
    // Checked first so that an unknown order is a 404 and not an empty list of notes.
    if (!shop.order(orderId(request)))
      throw new WooError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    return shop.notesOf(orderId(request));
  });

  app.post('/orders/:id(^\\d+)/notes', async (request, reply) => {
    const note = shop.addNote(orderId(request), bodyOf(request.body));
    reply.code(201);
    // Takes the internal link to the order out of the answer; the stored note is not changed.
    const { order_id: _order, ...visible } = note;
    return visible;
  });

  app.get('/search-order-tracking', async (request) => {
    const query = request.query as Query;
    const id = param(query, 'order_id');
    // An absent or empty id is reported as missing, and text such as `12a` as invalid, so the app
    // can tell the two apart.
    if (id === undefined || id === '') throw missingParam('order_id');
    if (!/^\d+$/.test(id)) throw invalidParam('order_id', 'order_id must be an order number.');
    const order = shop.order(Number(id));
    if (!order) throw new WooError(404, 'order_not_found', 'No order was found with this order ID.');
    return {
      status: true,
      order_id: order.id,
      order_status: order.status,
      order_tracking: trackingOf(order),
    };
  });
}
