import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendAlertOnce } from '../alertOnce';
import type { PushMessage } from '../backend';
import type { ServerContext } from '../context';
import { customerOf, limited } from '../context';
import { positiveId, recordOf, refuse } from '../http';
import { paidStripePayment } from '../providers/stripe';
import { staffAlert } from '../staffAlert';
import { ownOrder } from './orders';

// The staff alerts the app asks for, built from the chat's and the store's own data.

export const PHOTO_ALERT = '📷 User sent a photo';
const FAILED = ['payment-fail', 'failed', 'cancelled'];
// The service takes at most 4096 bytes of message, and its legacy send (which the sandbox plays)
// 2048 to a topic; the text goes three times, so each copy is kept well under a third of that.
const MAX_TEXT_BYTES = 480;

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

const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The alert of one chat message, titled with the name the customer had when sending it. */
function chatAlert(chatId: string, chat: Record<string, unknown>, message: Record<string, unknown> | null) {
  const sender = recordOf(chat.sender);
  const named = message ? text(message.displayName) : text(sender.name) || text(chat.channelName);
  const name = named && named !== 'guest' ? named : 'Guest';
  const last = recordOf(chat.is_user);
  const isPhoto = (message ? message.type : last.message_type) === 'img';
  const said = message ? text(message.message) : text(last.last_message);
  const body = isPhoto || !said ? PHOTO_ALERT : fitBytes(said);
  return staffAlert(fitBytes(name, 150), body, { uuid: chatId, image: body, body: isPhoto ? '' : body });
}

/** Answers an alert's outcome; a failed send is a 502 the app tries again. */
async function answerAlert(context: ServerContext, reply: FastifyReply, path: string, message: PushMessage) {
  try {
    const outcome = await sendAlertOnce(context.backend, path, message);
    if (outcome === 'busy') {
      return refuse(reply, 409, 'tsr_alert_in_flight', 'This alert is being sent; ask again shortly.');
    }
    return { sent: outcome === 'sent' };
  } catch {
    return refuse(reply, 502, 'tsr_alert_not_sent', 'The alert could not be sent; ask again.');
  }
}

export function alertRoutes(app: FastifyInstance, context: ServerContext): void {
  // Limited per chat and per order, never per address: every phone behind one network (or one
  // front end) would share an address's count.
  app.post('/shop/alerts/chat', async (request, reply) => {
    const body = recordOf(request.body);
    const chatId = body.chat_id;
    if (typeof chatId !== 'string' || !/^[0-9a-f-]{36}$/i.test(chatId))
      return refuse(reply, 400, 'tsr_invalid_chat', 'chat_id must be the chat document id.');
    const messageId = body.message_id;
    if (messageId !== undefined && (typeof messageId !== 'string' || !MESSAGE_ID.test(messageId)))
      return refuse(reply, 400, 'tsr_invalid_message', 'message_id must be the message document id.');
    if (limited(context, reply, 'alerts', [`chat:${chatId}`])) return reply;
    const chat = await context.backend.get(`chats/${chatId}`);
    if (!chat) return refuse(reply, 404, 'tsr_unknown_chat', 'There is no such chat.');
    if (messageId === undefined) {
      // An app that names no message: its chat's newest send, with nothing to keep it to once.
      await context.backend.send(chatAlert(chatId, chat, null));
      return { sent: true };
    }
    const message = await context.backend.get(`chats/${chatId}/messages/${messageId}`);
    if (!message || message.isAdmin !== false)
      return refuse(reply, 404, 'tsr_unknown_message', 'There is no such message of the customer.');
    return answerAlert(
      context,
      reply,
      `chat_alerts/${chatId}_${messageId}`,
      chatAlert(chatId, chat, message),
    );
  });

  // A payment went through and the store refused its order: sent once per payment, only for one
  // the gateway says is paid and that no order of this server holds; the store's reason as the
  // app saw it is kept short.
  app.post('/shop/alerts/refused-payment', async (request, reply) => {
    const body = recordOf(request.body);
    const reference = typeof body.reference === 'string' ? body.reference : '';
    if (!/^[A-Za-z0-9_-]{3,100}$/.test(reference))
      return refuse(reply, 400, 'tsr_invalid_reference', 'reference must be the payment reference.');
    if (limited(context, reply, 'alerts', [`payment:${reference}`])) return reply;
    const status = await paidStripePayment(context, reference);
    if (!status) return refuse(reply, 404, 'tsr_unknown_payment', 'There is no such paid payment.');
    if (status.orderId !== null)
      return refuse(reply, 409, 'tsr_payment_has_order', 'This payment has its order.');
    const reason =
      typeof body.reason === 'string' ? fitBytes(body.reason.replace(/\s+/g, ' ').trim(), 300) : '';
    const text = `A payment went through but the store refused the order. Reference ${reference}: ${reason}`;
    const message = staffAlert('Paid order refused', text, {
      reference,
      amount: String(status.amount),
      currency: String(status.currency),
    });
    return answerAlert(context, reply, `refused_alerts/${reference}`, message);
  });

  app.post('/shop/alerts/payment-failure', async (request, reply) => {
    const id = positiveId(recordOf(request.body).order_id);
    if (id !== null && limited(context, reply, 'alerts', [`order:${id}`])) return reply;
    const customer =
      typeof request.headers.authorization === 'string' ? await customerOf(context, request) : 0;
    const order = id === null || customer === null ? null : await ownOrder(context, id, customer);
    if (!order) return refuse(reply, 404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    const status = String(order.status);
    if (!FAILED.includes(status))
      return refuse(reply, 409, 'tsr_payment_not_failed', 'This order has no failed payment.');
    const body = `User have problem with payment. Order ID #${order.id}`;
    // One alert per outcome: the order's status and the time the store set it.
    const changed = String(order.date_modified_gmt ?? order.date_modified ?? '').replace(/[^0-9]/g, '');
    return answerAlert(
      context,
      reply,
      `payment_failure_alerts/${order.id}_${status}_${changed}`,
      staffAlert('Payment Fail', body, { order_id: String(order.id) }),
    );
  });
}
