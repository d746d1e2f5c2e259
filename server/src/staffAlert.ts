import type { PushMessage } from './backend';

// The staff's alerts: a push to the staff app's topic, at high priority.

export const STAFF_TOPIC = 'tsr-livechat';

export function staffAlert(title: string, body: string, data: Record<string, string>): PushMessage {
  return {
    topic: STAFF_TOPIC,
    notification: { title, body },
    data: { title, body, ...data },
    android: { priority: 'high' },
    apns: { headers: { 'apns-priority': '10' } },
  };
}
