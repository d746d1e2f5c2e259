import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { ORDER_STATUSES, trackingOf } from '../shop';
import { bodyOf } from './body';
import type { Query } from './paging';
import { oneOf, param, sendPage, wholeParam } from './paging';
import { invalidParam, missingParam, WooError } from './wooError';

function orderId(request: { params: unknown }): number {
  return Number((request.params as { id: string }).id);
}

export function orderRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { shop } = context;

  app.get('/orders', async (request, reply) => {
    const query = request.query as Query;
    const customer = wholeParam(query, 'customer', 0);
    const status = param(query, 'status');
    if (status !== undefined && status !== 'any' && !ORDER_STATUSES.includes(status)) {
      throw invalidParam('status', `status is not one of any, ${ORDER_STATUSES.join(', ')}.`);
    }
    const order = oneOf(query, 'order', ['asc', 'desc'] as const, 'desc');
    const direction = order === 'asc' ? 1 : -1;
    const orders = shop
      .orders()
      .filter((entry) => customer === undefined || entry.customer_id === customer)
      .filter((entry) => status === undefined || status === 'any' || entry.status === status)
      .sort(
        (left, right) =>
          direction * String(left.date_created_gmt).localeCompare(String(right.date_created_gmt)) ||
          direction * ((left.id as number) - (right.id as number)),
      );
    return sendPage(reply, query, orders);
  });

  // As in WooCommerce, a single order is answered whatever `customer` says.
  app.get('/orders/:id(^\\d+)', async (request) => {
    const order = shop.order(orderId(request));
    if (!order) throw new WooError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    return order;
  });

  app.post('/orders', async (request, reply) => {
    const body = bodyOf(request.body);
    // A payment's retry (its answer was lost) gets the order made the first time, not a second one.
    const made = shop.orderByTransaction(body.transaction_id);
    if (made) return made;
    const order = shop.createOrder(body);
    reply.code(201);
    return order;
  });

  for (const method of ['PUT', 'PATCH', 'POST'] as const) {
    app.route({
      method,
      url: '/orders/:id(^\\d+)',
      handler: async (request) => shop.updateOrder(orderId(request), bodyOf(request.body)),
    });
  }

  app.get('/orders/:id(^\\d+)/notes', async (request) => {
    if (!shop.order(orderId(request)))
      throw new WooError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    return shop.notesOf(orderId(request));
  });

  app.post('/orders/:id(^\\d+)/notes', async (request, reply) => {
    const note = shop.addNote(orderId(request), bodyOf(request.body));
    reply.code(201);
    const { order_id: _order, ...visible } = note;
    return visible;
  });

  app.get('/search-order-tracking', async (request) => {
    const query = request.query as Query;
    const id = param(query, 'order_id');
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
