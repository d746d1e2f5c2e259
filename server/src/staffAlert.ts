import type { PushMessage } from './backend';

// The staff's alerts in the HTTP v1 format: the notification takes only a title and a body there,
// so the rest of the alert (uuid, order_id, priority) travels as string data beside them, and the
// priority also as each platform's own.

export const STAFF_TOPIC = 'tsr-livechat';

export function staffAlert(title: string, body: string, data: Record<string, string>): PushMessage {
  return {
    topic: STAFF_TOPIC,
    notification: { title, body },
    data: { title, body, priority: 'high', ...data },
    android: { priority: 'high' },
    apns: { headers: { 'apns-priority': '10' } },
  };
}
