import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { isPlainRecord } from '../records';
import { sameSecret } from '../secrets';
import type { LegacyPush } from './hub';
import { remoteMessageOf } from './hub';

/**
 * Testing ok narrows the type: addresses exist only on success, error only on failure.
 */
export type PushCheck = { ok: true; addresses: string[] } | { ok: false; error: string };

/** Checks a body in the legacy send format and lists where it goes. */
export function checkPush(body: unknown): PushCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, error: 'The body must be a JSON object in the legacy send format.' };
  }
  const push = body as LegacyPush;
  if (push.data !== undefined && !isPlainRecord(push.data)) {
    return { ok: false, error: '"data" must be a JSON object.' };
  }
  if (push.notification !== undefined && !isPlainRecord(push.notification)) {
    return { ok: false, error: '"notification" must be a JSON object.' };
  }
  // A non-empty "to" wins when both fields are present, and "registration_ids" is then not looked
  // at.
  if (typeof push.to === 'string' && push.to) return { ok: true, addresses: [push.to] };
  // every() holds for an empty list, so that case gets the 1 to 1000 error below. A list with a
  // non-string entry falls through to the "Missing" error.
  if (Array.isArray(push.registration_ids) && push.registration_ids.every((id) => typeof id === 'string')) {
    if (push.registration_ids.length === 0 || push.registration_ids.length > 1000) {
      return { ok: false, error: '"registration_ids" must hold 1 to 1000 tokens.' };
    }
    return { ok: true, addresses: push.registration_ids as string[] };
  }
  return { ok: false, error: 'Missing "to" or "registration_ids".' };
}

// The legacy endpoint refuses a message whose payload (the keys and values of its notification
// and data parts) is over 4096 bytes, or 2048 bytes for a message to a topic.
export const PAYLOAD_LIMIT = 4096;
export const TOPIC_PAYLOAD_LIMIT = 2048;

function partBytes(part: unknown): number {
  if (!isPlainRecord(part)) return 0;
  let bytes = 0;
  for (const [key, value] of Object.entries(part)) {
    if (value === undefined || value === null) continue;
    bytes +=
      Buffer.byteLength(key) + Buffer.byteLength(typeof value === 'string' ? value : JSON.stringify(value));
  }
  return bytes;
}

/** The bytes the service counts against its limit. */
export function payloadBytes(push: LegacyPush): number {
  return partBytes(push.notification) + partBytes(push.data);
}

/** `text` cut at whole code points to at most `bytes` bytes, with an ellipsis when cut. */
export function cutToBytes(text: string, bytes: number): string {
  if (Buffer.byteLength(text) <= bytes) return text;
  let kept = '';
  for (const point of text) {
    if (Buffer.byteLength(kept + point) + Buffer.byteLength('…') > bytes) break;
    kept += point;
  }
  return `${kept}…`;
}

/** Delivers a checked push to the running apps; answers as the legacy endpoint does. */
export function deliverPush(
  context: SandboxContext,
  push: LegacyPush,
  addresses: string[],
): Record<string, unknown> {
  const message = remoteMessageOf(push);
  const bytes = payloadBytes(push);
  if (addresses.length === 1 && addresses[0].startsWith('/topics/')) {
    if (bytes > TOPIC_PAYLOAD_LIMIT) return { error: 'MessageTooBig' };
    context.hub.deliverTo(addresses[0], message);
    return { message_id: Date.now() };
  }
  const results = addresses.map((token) => {
    if (bytes > PAYLOAD_LIMIT) return { error: 'MessageTooBig' };
    if (!context.hub.isKnown(token)) return { error: 'NotRegistered' };
    context.hub.deliverTo(token, message);
    return { message_id: message.messageId };
  });
  const success = results.filter((result) => 'message_id' in result).length;
  return { multicast_id: Date.now(), success, failure: results.length - success, canonical_ids: 0, results };
}

export function pushRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.post('/fcm/send', async (request, reply) => {
    const header = request.headers.authorization;
    const key = typeof header === 'string' && header.startsWith('key=') ? header.slice('key='.length) : '';
    if (!sameSecret(key, context.options.pushServerKey)) {
      return reply.code(401).send({ error: 'Unauthorized', message: 'The server key is missing or wrong.' });
    }
    const checked = checkPush(request.body);
    if (!checked.ok) return reply.code(400).send({ error: 'InvalidRequest', message: checked.error });
    // Stored only after both checks, so refused requests leave no trace in the outbox.
    context.db.addOutbox(request.body);
    return deliverPush(context, request.body as LegacyPush, checked.addresses);
  });
}
