import type { Doc, PushMessage, ShopBackend } from './backend';

// One staff alert per occasion (a chat message, an order's outcome, a refused paid order): the
// occasion's record is marked sent only once the messaging service took the alert, so a failed
// send is tried again on the app's next ask, and two asks at once never both send it.

/** A try still running elsewhere is left alone this long before another may take over. */
export const ALERT_TRY_MS = 60_000;
/** How long the records of an alert are kept (Firestore's TTL removes them after `expire_at`). */
export const ALERT_KEEP_MS = 30 * 24 * 3600 * 1000;

export type AlertOutcome = 'sent' | 'already' | 'busy';

function expireAt(now: number): Date {
  return new Date(now + ALERT_KEEP_MS);
}

/**
 * Sends `message` once for the occasion kept at `path`. 'already': it was sent before; 'busy':
 * another ask is sending it now. Throws when the send failed; the record then says so, and the
 * next ask tries again.
 */
export async function sendAlertOnce(
  backend: ShopBackend,
  path: string,
  message: PushMessage,
  now: () => number = Date.now,
): Promise<AlertOutcome> {
  const record: Doc | null = await backend.get(path);
  if (record?.state === 'sent') return 'already';
  const tries = typeof record?.tries === 'number' ? record.tries : 0;
  const startedAt = typeof record?.started_at === 'number' ? record.started_at : 0;
  if (record?.state === 'sending' && now() - startedAt < ALERT_TRY_MS) return 'busy';
  // Each try is claimed under its own number: of two asks that read the same record, one sends.
  const claim = await backend.createIfAbsent(`${path}/alert_tries/${tries + 1}`, {
    at: now(),
    expire_at: expireAt(now()),
  });
  if (!claim.created) return 'busy';
  await backend.merge(path, {
    state: 'sending',
    tries: tries + 1,
    started_at: now(),
    expire_at: expireAt(now()),
  });
  try {
    await backend.send(message);
  } catch (error) {
    await backend.merge(path, { state: 'failed' }).catch(() => undefined);
    throw error;
  }
  await backend.merge(path, { state: 'sent', sent_at: now() });
  return 'sent';
}
