import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { customerOf, limited } from '../context';
import { positiveId, recordOf, refuse } from '../http';
import { paidStripePayment } from '../providers/stripe';
import { staffAlert } from '../staffAlert';
import { ownOrder } from './orders';

// The staff alerts the app asks for, built from the chat's and the store's own data.

export const PHOTO_ALERT = '📷 User sent a photo';
const FAILED = ['payment-fail', 'failed', 'cancelled'];
// The service takes at most 4096 bytes of message; the texts are kept well under it.
const MAX_TEXT_BYTES = 1000;

/** A text cut to at most `max` bytes of UTF-8, on a character boundary. */
export function fitBytes(value: string, max = MAX_TEXT_BYTES): string {
  if (Buffer.byteLength(value) <= max) return value;
  let cut = '';
  for (const character of value) {
    if (Buffer.byteLength(cut + character) > max - 3) break;
    cut += character;
  }
  return `${cut}…`;
}

export function alertRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/shop/alerts/chat', async (request, reply) => {
    const chatId = recordOf(request.body).chat_id;
    if (typeof chatId !== 'string' || !/^[0-9a-f-]{36}$/i.test(chatId))
      return refuse(reply, 400, 'tsr_invalid_chat', 'chat_id must be the chat document id.');
    if (limited(context, reply, 'alerts', [request.ip, `chat:${chatId}`])) return reply;
    const chat = await context.backend.get(`chats/${chatId}`);
    if (!chat) return refuse(reply, 404, 'tsr_unknown_chat', 'There is no such chat.');
    const last = recordOf(chat.is_user);
    const isPhoto = last.message_type === 'img';
    const text = typeof last.last_message === 'string' ? last.last_message : '';
    const name =
      typeof chat.channelName === 'string' && chat.channelName && chat.channelName !== 'guest'
        ? chat.channelName
        : 'Guest';
    const title = fitBytes(name, 200);
    const body = isPhoto || !text ? PHOTO_ALERT : fitBytes(text);
    await context.backend.send(
      staffAlert(title, body, { uuid: chatId, image: body, body: isPhoto ? '' : body }),
    );
    return { sent: true };
  });

  // A payment went through and the store refused its order: sent once per payment, only for one
  // the gateway says is paid and that no order of this server holds; the store's reason as the
  // app saw it is kept short.
  app.post('/shop/alerts/refused-payment', async (request, reply) => {
    const body = recordOf(request.body);
    const reference = typeof body.reference === 'string' ? body.reference : '';
    if (!/^[A-Za-z0-9_-]{3,100}$/.test(reference))
      return refuse(reply, 400, 'tsr_invalid_reference', 'reference must be the payment reference.');
    if (limited(context, reply, 'alerts', [request.ip])) return reply;
    const status = await paidStripePayment(context, reference);
    if (!status) return refuse(reply, 404, 'tsr_unknown_payment', 'There is no such paid payment.');
    if (status.orderId !== null)
      return refuse(reply, 409, 'tsr_payment_has_order', 'This payment has its order.');
    const once = await context.backend.createIfAbsent(`refused_alerts/${reference}`, {
      at: new Date().toISOString(),
    });
    if (!once.created) return { sent: false };
    const reason =
      typeof body.reason === 'string' ? fitBytes(body.reason.replace(/\s+/g, ' ').trim(), 300) : '';
    const text = `A payment went through but the store refused the order. Reference ${reference}: ${reason}`;
    await context.backend.send(
      staffAlert('Paid order refused', text, { reference, amount: status.amount, currency: status.currency }),
    );
    return { sent: true };
  });

  app.post('/shop/alerts/payment-failure', async (request, reply) => {
    const id = positiveId(recordOf(request.body).order_id);
    if (limited(context, reply, 'alerts', [request.ip])) return reply;
    const customer =
      typeof request.headers.authorization === 'string' ? await customerOf(context, request) : 0;
    const order = id === null || customer === null ? null : await ownOrder(context, id, customer);
    if (!order) return refuse(reply, 404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    if (!FAILED.includes(String(order.status)))
      return refuse(reply, 409, 'tsr_payment_not_failed', 'This order has no failed payment.');
    const body = `User have problem with payment. Order ID #${order.id}`;
    await context.backend.send(staffAlert('Payment Fail', body, { order_id: String(order.id) }));
    return { sent: true };
  });
}
