/*
 * Registers the sandbox's admin HTTP routes on a Fastify app, together with the checks that
 * request input passes before it reaches the shared context. The checks return a refusal as a
 * value instead of throwing, and the handlers turn it into a 400 answer through one helper before
 * anything is stored. The document route splits its wildcard path into segments, tells a
 * collection from a document by their number, and then works on the in-memory document store. The
 * remaining routes pass their work to the hub, the shop or the database of the same context.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DocumentData } from '../src/platform/documents';
import type { SandboxContext } from './context';
import type { LegacyPush } from './realtime/hub';
import { checkPush, deliverPush } from './realtime/pushRoutes';
import { isPlainRecord } from './records';
import { wooDate } from './seed/random';
import { staffChatRoutes } from './staffChat';

// The admin API for tests, demos and the staff console: documents, pushes and the running apps,
// the outbox, the staff's chat side, inbox notifications, reseeding and the app-store versions.

const SEGMENT = /^[A-Za-z0-9_.~@+=,-][A-Za-z0-9_.~@+=, -]{0,199}$/;

/** The checked segments of a document or collection path, or the reason it is refused. */
export function adminPath(raw: string): { segments: string[] } | { error: string } {
  // One trailing slash is forgiven: "users/1/" gives the same segments as "users/1". An empty
  // segment anywhere else stays in the list and fails the pattern below, so "a//b" is refused,
  // while an empty path ends up with no segments at all.
  const segments = raw
    .split('/')
    .filter((segment, index, all) => !(segment === '' && index === all.length - 1));
  if (segments.length === 0 || segments.length > 20) return { error: 'The path needs 1 to 20 segments.' };
  for (const segment of segments) {
    // The pattern lets dots and underscores through, so "." and ".." and names wrapped in double
    // underscores need tests of their own. It also refuses a leading space and anything longer
    // than 200 characters.
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      return {
        error: `"${segment}" is not an allowed path segment (letters, digits and _ . ~ @ + = , - only).`,
      };
    }
  }
  return { segments };
}

/**
 * The empty string is a valid type: such a notification opens nothing, and its "type_id" is not
 * checked.
 */
const NOTIFICATION_TYPES = ['product', 'category', 'order_tracking', ''];

/** An inbox notification from an admin body, or the reason it is refused. */
export function checkNotification(body: unknown): { fields: Record<string, string> } | { error: string } {
  if (!isPlainRecord(body)) return { error: 'The body must be a JSON object with at least a "title".' };
  const fields: Record<string, string> = {};
  for (const [name, limit] of [
    ['title', 200],
    ['body', 2000],
    ['image', 2000],
    ['type', 40],
    ['type_id', 40],
  ] as const) {
    // A missing or null field becomes empty text, and a number is taken as text, so a "type_id" of
    // 42 is kept as "42". The limit applies after trimming.
    const value = body[name] ?? '';
    if (typeof value !== 'string' && typeof value !== 'number') return { error: `"${name}" must be a text.` };
    const given = String(value).trim();
    if (given.length > limit) return { error: `"${name}" may hold at most ${limit} characters.` };
    fields[name] = given;
  }
  // Trimming has already happened, so a title made only of spaces is refused here too.
  if (!fields.title) return { error: 'A notification needs a "title".' };
  if (!NOTIFICATION_TYPES.includes(fields.type)) {
    return { error: '"type" must be "product", "category", "order_tracking" or empty.' };
  }
  if (fields.type && !/^\d{1,12}$/.test(fields.type_id)) {
    return { error: `A "${fields.type}" notification needs the id it opens as "type_id".` };
  }
  if (fields.image && !/^https?:\/\/[^\s"'<>]+$/.test(fields.image)) {
    return { error: '"image" must be an http(s) address.' };
  }
  return { fields };
}

function bad(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: message });
}

/** Where a body holds an increment marker whose step is not a number, the reason; else null. */
export function badIncrement(value: unknown, at = ''): string | null {
  // The search goes depth first and stops at the first bad marker. The path grows on the way down,
  // so a marker in the third entry of "items" is reported as, say, "items[2].qty".
  if (Array.isArray(value)) {
    for (const [index, entry] of value.entries()) {
      const found = badIncrement(entry, `${at}[${index}]`);
      if (found) return found;
    }
    return null;
  }
  if (!isPlainRecord(value)) return null;
  // A marker is a leaf: its other keys are not searched. JSON.stringify gives undefined for a step
  // that is absent, which is why the message falls back to "nothing".
  if (value.__op === 'increment') {
    return typeof value.by === 'number' && Number.isFinite(value.by)
      ? null
      : `"${at || '(body)'}": an increment needs a finite number as its "by" step, not ${JSON.stringify(value.by) ?? 'nothing'}.`;
  }
  for (const [key, entry] of Object.entries(value)) {
    const found = badIncrement(entry, at ? `${at}.${key}` : key);
    if (found) return found;
  }
  return null;
}

function bodyProblem(body: unknown): string | null {
  return isPlainRecord(body) ? badIncrement(body) : 'The body must be a JSON object.';
}

/**
 * Looks at the marker alone, not at its step. That "by" is a number holds only because bodyProblem
 * has run on the same body before deepMerge uses this.
 */
function isIncrement(value: unknown): value is { __op: 'increment'; by: number } {
  return isPlainRecord(value) && value.__op === 'increment';
}

/**
 * Builds a new object and leaves `base` as it was. Plain records on both sides are merged key by
 * key; anything else, arrays included, replaces the old value whole. With a base of {a: {x: 1, y:
 * 2}}, the patch {a: {y: 3}} gives {a: {x: 1, y: 3}}.
 */
function deepMerge(base: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    // Parsed JSON can carry this as an ordinary key, but assigning it would set the prototype of
    // `merged` instead of adding a field.
    if (key === '__proto__') continue;
    // A step of 2 turns 5 into 7; on a field that is absent or not a number it counts from 0 and
    // gives 2.
    if (isIncrement(value)) {
      // An increment adds to what the field held, as the store's own update does.
      merged[key] = (typeof base[key] === 'number' ? (base[key] as number) : 0) + value.by;
    } else {
      merged[key] =
        isPlainRecord(value) && isPlainRecord(base[key])
          ? deepMerge(base[key] as Record<string, unknown>, value)
          : value;
    }
  }
  return merged;
}

export function adminRoutes(app: FastifyInstance, context: SandboxContext): void {
  // Taken from the context once, at registration, so the document handlers keep using this same
  // store object for as long as the app runs.
  const { documents } = context;

  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: '/sandbox/admin/documents/*',
    handler: async (request, reply) => {
      const checked = adminPath((request.params as { '*': string })['*']);
      if ('error' in checked) return bad(reply, checked.error);
      const docPath = checked.segments.join('/');
      // Collections and documents alternate along a path: "users" and "users/1/orders" have an odd
      // number of segments and are collections, "users/1" has two and is a document.
      const isCollection = checked.segments.length % 2 === 1;
      if (isCollection) {
        if (request.method !== 'GET') return bad(reply, `"${docPath}" is a collection: only GET lists it.`);
        return documents.list(docPath);
      }
      // Only PUT and PATCH need a body, so only they are checked; the cast below means nothing for
      // GET and DELETE, which do not use it.
      const problem =
        request.method === 'PUT' || request.method === 'PATCH' ? bodyProblem(request.body) : null;
      if (problem) return bad(reply, problem);
      const body = request.body as DocumentData;
      switch (request.method) {
        case 'GET': {
          const data = documents.read(docPath);
          return data ? data : reply.code(404).send({ error: `No document at "${docPath}".` });
        }
        case 'PUT':
          // `If-None-Match: *` creates only: Firestore's create, which fails on an existing document.
          if (request.headers['if-none-match'] === '*' && documents.read(docPath))
            return reply.code(412).send({ error: `A document exists at "${docPath}".` });
          documents.write(docPath, body);
          return documents.read(docPath);
        case 'PATCH':
          // A missing document counts as empty, so PATCH can also create one. The answer is read
          // back from the store rather than taken from the merge.
          documents.write(docPath, deepMerge(documents.read(docPath) ?? {}, body));
          return documents.read(docPath);
        // The route accepts four methods, so only DELETE arrives here.
        default:
          return documents.delete(docPath)
            ? { deleted: docPath }
            : reply.code(404).send({ error: `No document at "${docPath}".` });
      }
    },
  });

  app.post('/sandbox/admin/push', async (request, reply) => {
    const checked = checkPush(request.body);
    if (!checked.ok) return bad(reply, checked.error);
    // The delivery has to run inside this callback: the hub hands back its result together with
    // the number counted for it.
    const delivered = context.hub.countDeliveries(() =>
      deliverPush(context, request.body as LegacyPush, checked.addresses),
    );
    // The legacy answer, with how many running apps got the message.
    return { ...delivered.result, delivered: delivered.count };
  });

  app.get('/sandbox/admin/outbox', async () => context.db.outbox());

  // What the store received: the orders, newest first, and one order with its notes.
  app.get('/sandbox/admin/orders', async () => context.shop.orders().reverse());

  app.get('/sandbox/admin/orders/:id', async (request, reply) => {
    const raw = (request.params as { id: string }).id;
    // Only one to nine digits are looked up; "12abc" or "-1" goes straight to the 404.
    const order = /^\d{1,9}$/.test(raw) ? context.shop.order(Number(raw)) : undefined;
    if (!order) return reply.code(404).send({ error: `No order "${raw}".` });
    return { order, notes: context.shop.notesOf(Number(raw)) };
  });

  staffChatRoutes(app, context);

  app.get('/sandbox/admin/devices', async () => context.hub.devices());

  app.post('/sandbox/admin/notifications', async (request, reply) => {
    const checked = checkNotification(request.body);
    if ('error' in checked) return bad(reply, checked.error);
    // The id is chosen in the same transaction that stores the record, then passed to this
    // callback, so the answer carries the id that was stored.
    const record = context.db.insertRecord('notifications', (id) => ({
      id,
      ...checked.fields,
      created_at: wooDate(new Date()).replace('T', ' '),
    }));
    return reply.code(201).send(record);
  });

  app.post('/sandbox/admin/reset', async () => {
    context.reseed();
    return { reset: true };
  });

  app.get('/sandbox/admin/store-versions', async () => context.db.get('store_versions', 1) ?? {});

  app.put('/sandbox/admin/store-versions', async (request, reply) => {
    const body = request.body;
    if (!isPlainRecord(body))
      return bad(reply, 'The body must be a JSON object with "ios" and/or "android" versions.');
    // Both versions live in a single record with id 1. Starting from the stored one keeps the
    // platform that the body leaves out.
    const current = (context.db.get<Record<string, unknown>>('store_versions', 1) ?? {}) as Record<
      string,
      unknown
    >;
    // A refused value returns before the put below, so a body with a good "ios" and a bad
    // "android" stores neither.
    for (const platform of ['ios', 'android']) {
      const value = body[platform];
      if (value === undefined) continue;
      if (typeof value !== 'string' || !/^[0-9A-Za-z.+-]{1,32}$/.test(value)) {
        return bad(reply, `"${platform}" must be a version text such as "1.4" or "2.0.1".`);
      }
      current[platform] = value;
    }
    context.db.put('store_versions', 1, current);
    return current;
  });
}
