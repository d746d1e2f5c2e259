import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { SandboxContext } from './context';
import { hashChatKey, isChatKey } from './realtime/chatOwnership';

// Uploaded chat photos under the upload folder, by object path. Paths are checked segment by
// segment and again after resolving, so nothing is read or written outside that folder. An upload
// only adds: a path that holds an object already is refused, as the storage rules refuse an update.

export const FILES_PREFIX = '/sandbox/files/';
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function objectSegments(objectPath: string): string[] | null {
  const segments = objectPath.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.length > 10) return null;
  for (const segment of segments) {
    const hasControl = [...segment].some((character) => character.charCodeAt(0) < 32 || character === '\\');
    if (segment === '.' || segment === '..' || segment.length > 200 || hasControl) return null;
  }
  return segments;
}

export function resolveObject(uploadDir: string, segments: string[]): string | null {
  const root = path.resolve(uploadDir);
  const resolved = path.resolve(root, ...segments);
  return resolved.startsWith(root + path.sep) ? resolved : null;
}

const RASTER_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic'];

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: message });
}

export function fileRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.put(`${FILES_PREFIX}*`, { bodyLimit: MAX_UPLOAD_BYTES }, async (request, reply) => {
    const segments = objectSegments((request.params as { '*': string })['*']);
    const target = segments && resolveObject(context.uploadDir, segments);
    if (!segments || !target) return refuse(reply, 400, 'The object path is not allowed.');
    const body = request.body;
    if (!Buffer.isBuffer(body) || body.length === 0) return refuse(reply, 400, 'The upload is empty.');
    const contentType = String(request.headers['content-type'] ?? 'application/octet-stream')
      .split(';')[0]
      .trim();
    // As storage.rules: a chat's folder takes raster photos from that chat's owner only, and the
    // staff's folder takes none from an app.
    const [top, chatId] = segments;
    if (top === 'liveChat') {
      if (segments.length !== 3 || chatId === 'staff')
        return refuse(reply, 403, "An app uploads only into its own chat's folder.");
      const key = request.headers['x-chat-key'];
      const held = context.db.meta(`chatkey:${chatId}`);
      if (!isChatKey(key) || held === undefined || held !== hashChatKey(key))
        return refuse(reply, 403, "Only the chat's own installation uploads into its folder.");
      if (!RASTER_TYPES.includes(contentType))
        return refuse(reply, 415, 'A chat photo is a JPEG, PNG, GIF, WebP or HEIC picture.');
    }
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    try {
      // Created, never replaced: a photo once sent stays the one its message shows.
      await fs.promises.writeFile(target, body, { flag: 'wx' });
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'EEXIST' || code === 'EISDIR') {
        return refuse(reply, 403, 'An object is already stored at this path; uploads add new objects only.');
      }
      throw error;
    }
    context.db.putFile(segments.join('/'), contentType, body.length);
    return reply.code(201).send({ name: segments.join('/'), size: body.length, contentType });
  });

  app.get(`${FILES_PREFIX}*`, async (request, reply) => {
    const segments = objectSegments((request.params as { '*': string })['*']);
    const target = segments && resolveObject(context.uploadDir, segments);
    const meta = segments ? context.db.file(segments.join('/')) : undefined;
    if (!segments || !target || !meta || !fs.existsSync(target)) return refuse(reply, 404, 'No such object.');
    const image = /^image\/[a-z0-9.+-]+$/i.test(meta.contentType);
    // Uploads are served from the app's own origin: never let one run as a page.
    reply.header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    );
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!image) reply.header('Content-Disposition', 'attachment');
    reply.type(image ? meta.contentType : 'application/octet-stream');
    return reply.send(fs.createReadStream(target));
  });
}
