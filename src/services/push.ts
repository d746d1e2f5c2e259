import { settings } from '../settings';

// The app's own sends to the staff's topic, through the legacy send endpoint.

export const STAFF_TOPIC = '/topics/tsr-livechat';

export interface PushPayload {
  to: string;
  notification: Record<string, unknown>;
  data: Record<string, unknown>;
}

/** The alert the staff get when a card payment of an order is declined, fails or is cancelled. */
export function paymentFailurePush(orderId: number): PushPayload {
  const alert = {
    title: 'Payment Fail',
    body: `User have problem with payment. Order ID #${orderId}`,
    order_id: orderId,
  };
  return { to: STAFF_TOPIC, notification: { ...alert }, data: { ...alert } };
}

/**
 * Posts the payload and returns at once; the caller never learns the outcome. The answer, or why
 * there was none, goes to the developers' log (the endpoint's answers carry no credentials).
 */
export function postNotificationApi(payload: PushPayload): void {
  void send(payload).then(
    (answer) => console.log('Push sender answered', answer),
    (failure: unknown) =>
      console.log('Push sender failed:', failure instanceof Error ? failure.message : String(failure)),
  );
}

async function send(payload: PushPayload): Promise<unknown> {
  const answer = await fetch(settings.pushSendUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache',
      Accept: 'application/json',
      Authorization: `key=${settings.pushServerKey}`,
    },
    body: JSON.stringify(payload),
  });
  const text = await answer.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(
      `POST ${new URL(settings.pushSendUrl).pathname}: answer is not JSON (status ${answer.status})`,
    );
  }
}
