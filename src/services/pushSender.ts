import { settings } from '../settings';
import { queueStaffAlert, resumeStaffAlerts } from './alertOutbox';

// The app's own pushes to the staff: posted to the legacy send endpoint of the messaging service.

export interface StaffPush {
  to: string;
  // Texts, and the order number of a payment alert, which goes as a number.
  notification: Record<string, string | number>;
  data: Record<string, string | number>;
}

/** Writes one plain line to the developer log; never anything the caller passed in. */
function logLine(line: string): void {
  // The sender's answers are the one thing this module logs, as plain lines for developers.
  console.log(line);
}

/**
 * Posts the payload and returns at once; the caller learns nothing of the outcome. The answer's
 * decoded body, or the failure, goes to the log.
 */
export function postNotificationApi(payload: StaffPush, messageId?: string): void {
  if (settings.storeAccess !== 'direct') {
    askServerForAlert(payload, messageId);
    return;
  }
  let body: string;
  try {
    body = JSON.stringify(payload);
  } catch {
    logLine('push send: the payload is not JSON');
    return;
  }
  void fetch(settings.pushSendUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache',
      Accept: 'application/json',
      Authorization: `key=${settings.pushServerKey}`,
    },
    body,
  })
    .then(async (answer) => {
      const text = await answer.text();
      try {
        logLine(`push send answered ${answer.status}: ${JSON.stringify(JSON.parse(text))}`);
      } catch {
        logLine(`push send answered ${answer.status} with a body that is not JSON`);
      }
    })
    .catch((error: unknown) => {
      logLine(`push send failed: ${error instanceof Error ? error.message : 'no answer'}`);
    });
}

/**
 * In `server` mode the app holds no push key: it asks the shop server for the alert, naming only
 * the chat (and the message) or the order; the server builds the message from their own data. The
 * ask is kept until the server has taken it.
 */
function askServerForAlert(payload: StaffPush, messageId?: string): void {
  const orderId = payload.data.order_id;
  const chatId = payload.notification.uuid;
  const reference = payload.data.reference;
  const [path, request]: [string, Record<string, unknown>] =
    reference !== undefined
      ? [
          '/shop/alerts/refused-payment',
          { reference, reason: reasonOf(String(payload.notification.body ?? ''), String(reference)) },
        ]
      : orderId !== undefined
        ? ['/shop/alerts/payment-failure', { order_id: orderId }]
        : ['/shop/alerts/chat', { chat_id: chatId, ...(messageId ? { message_id: messageId } : {}) }];
  queueStaffAlert({ path, body: request }, logLine);
}

/** Asks again for the staff alerts kept from an earlier run (server mode). */
export function resumeAlerts(): void {
  if (settings.storeAccess !== 'direct') resumeStaffAlerts(logLine);
}

/** The store's reason in a refused-payment alert: what follows "Reference <reference>: ". */
function reasonOf(body: string, reference: string): string {
  const marker = `${reference}: `;
  const at = body.indexOf(marker);
  return at < 0 ? '' : body.slice(at + marker.length);
}
