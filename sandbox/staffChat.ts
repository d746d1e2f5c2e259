import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { DocumentData } from '../src/platform/documents';
import { isTimestamp } from '../src/platform/documents';
import type { SandboxContext } from './context';
import { FILES_PREFIX, resolveObject } from './files';
import { cutToBytes, deliverPush, PAYLOAD_LIMIT } from './realtime/pushRoutes';
import { isPlainRecord } from './records';
import { ORIGIN } from './seed/random';
import { staffAnswerUpdate, staffMessageRecord, staffReadUpdate } from './staffRecords';

// The staff's side of the chat, for the console and the journeys: the chats with their unread
// counts, one conversation's messages, read marks, and answers in text or with a photo.
// Chat documents are written by the apps, so every member is read as possibly missing or mistyped.

const CHAT_ID = /^[A-Za-z0-9_.~@+=,-]{1,200}$/;
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export interface ChatSummary {
  id: string;
  name: string;
  email: string;
  userToken: string;
  /** Customer messages the staff has not read (`is_user.count_message`). */
  unread: number;
  /** Staff messages the customer has not seen (`is_admin.count_message`). */
  unreadByCustomer: number;
  lastMessage: string;
  lastMessageType: string;
  lastFrom: 'customer' | 'staff' | null;
  /** Milliseconds since 1970, or null when neither side has written. */
  lastAt: number | null;
}

export interface ChatMessage {
  id: string;
  isAdmin: boolean;
  type: string;
  message: string;
  displayName: string;
  /** The signed-in customer's e-mail on the app's own messages; empty on others. */
  email: string;
  isread: boolean;
  timestamp: number | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function millisOf(value: unknown): number | null {
  if (!isTimestamp(value)) return null;
  const millis = value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6);
  // Beyond what a date can hold is no time at all.
  return Number.isFinite(millis) && Math.abs(millis) <= 8.64e15 ? millis : null;
}

function side(value: unknown): Record<string, unknown> {
  return isPlainRecord(value) ? value : {};
}

/**
 * The newest customer name and e-mail that the chat's messages carry: the chat document keeps the
 * names of its first send, which a customer who signed in later made as a guest.
 */
function identityOf(messages: ChatMessage[]): { name: string; email: string } {
  let name = '';
  let email = '';
  for (let index = messages.length - 1; index >= 0 && (name === '' || email === ''); index -= 1) {
    const message = messages[index];
    if (message.isAdmin) continue;
    if (name === '') name = message.displayName.trim();
    if (email === '') email = message.email.trim();
  }
  return { name, email };
}

/** The messages of a chat in the order they were written. */
export function messagesOf(documents: SandboxContext['documents'], chatId: string): ChatMessage[] {
  return documents
    .list(`chats/${chatId}/messages`)
    .map((doc) => messageOf(doc.id, doc.data))
    .sort((left, right) => (left.timestamp ?? 0) - (right.timestamp ?? 0) || left.id.localeCompare(right.id));
}

export function summaryOf(id: string, data: DocumentData, messages: ChatMessage[] = []): ChatSummary {
  const identity = identityOf(messages);
  const customer = side(data.is_user);
  const staff = side(data.is_admin);
  const customerAt = millisOf(customer.last_datetime);
  const staffAt = millisOf(staff.last_datetime);
  const staffLast = text(staff.last_message) !== '' && (staffAt ?? -Infinity) > (customerAt ?? -Infinity);
  const last = staffLast ? staff : customer;
  const sender = side(data.sender);
  return {
    id,
    name:
      identity.name ||
      (text(sender.name) !== 'guest' ? text(sender.name) : '') ||
      text(data.channelName) ||
      'guest',
    email: identity.email || text(data.email),
    userToken: text(data.userToken),
    unread: count(customer.count_message),
    unreadByCustomer: count(staff.count_message),
    lastMessage: text(last.last_message),
    lastMessageType: text(last.message_type),
    lastFrom: text(last.last_message) === '' ? null : staffLast ? 'staff' : 'customer',
    lastAt: staffLast ? staffAt : (customerAt ?? staffAt),
  };
}

export function messageOf(id: string, data: DocumentData): ChatMessage {
  return {
    id,
    isAdmin: data.isAdmin === true,
    type: data.type === 'img' ? 'img' : 'text',
    message: text(data.message),
    displayName: text(data.displayName),
    email: text(data.email),
    isread: data.isread === true,
    timestamp: millisOf(data.timestamp),
  };
}

/** Every chat, the latest first, named as its messages name the customer. */
export function chatSummaries(documents: SandboxContext['documents']): ChatSummary[] {
  return documents
    .list('chats')
    .map((doc) => summaryOf(doc.id, doc.data, messagesOf(documents, doc.id)))
    .sort((left, right) => (right.lastAt ?? 0) - (left.lastAt ?? 0) || left.id.localeCompare(right.id));
}

function nowTimestamp() {
  const now = Date.now();
  return { seconds: Math.floor(now / 1000), nanoseconds: (now % 1000) * 1e6 };
}

/** The first bytes of the image kinds a chat photo may be, with their content type and suffix. */
function imageKind(bytes: Buffer): { contentType: string; suffix: string } | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', suffix: 'png' };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { contentType: 'image/jpeg', suffix: 'jpg' };
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a'))
    return { contentType: 'image/gif', suffix: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP')
    return { contentType: 'image/webp', suffix: 'webp' };
  return null;
}

function bad(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: message });
}

export function staffChatRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { documents } = context;

  const chatOf = (reply: FastifyReply, id: string): DocumentData | null => {
    if (!CHAT_ID.test(id) || id === '.' || id === '..') {
      void bad(reply, `"${id}" is not a chat id (letters, digits and _ . ~ @ + = , - only).`);
      return null;
    }
    const chat = documents.read(`chats/${id}`);
    if (!chat) void reply.code(404).send({ error: `No chat "${id}".` });
    return chat;
  };

  /** Writes a staff message and raises the customer's unread count; tells the customer's device. */
  const answer = async (
    chatId: string,
    chat: DocumentData,
    message: string,
    type: 'text' | 'img',
    name: string,
  ) => {
    const now = nowTimestamp();
    const id = await documents.add(
      `chats/${chatId}/messages`,
      staffMessageRecord(message, type, name, now, `${ORIGIN}/sandbox/pictures/appicon.svg`),
    );
    await documents.update(`chats/${chatId}`, staffAnswerUpdate(message, type, now));
    const token = text(chat.userToken);
    if (token) {
      // The answer goes twice (notification and data part): each cut to fit the service's limit.
      const body = type === 'img' ? '📷 Photo' : cutToBytes(message, (PAYLOAD_LIMIT - 256) / 2);
      deliverPush(
        context,
        {
          to: token,
          notification: { title: name, body },
          data: { title: name, body, type: 'chat', type_id: chatId },
        },
        [token],
      );
    }
    return id;
  };

  app.get('/sandbox/admin/chats', async () => chatSummaries(documents));

  app.get('/sandbox/admin/chats/:id/messages', async (request, reply) => {
    const chatId = (request.params as { id: string }).id;
    if (!chatOf(reply, chatId)) return reply;
    return messagesOf(documents, chatId);
  });

  app.post('/sandbox/admin/chats/:id/read', async (request, reply) => {
    const chatId = (request.params as { id: string }).id;
    const chat = chatOf(reply, chatId);
    if (!chat) return reply;
    // Only the chat document changes, as with the app's own read marks: one write however long the chat.
    const unread = count(side(chat.is_user).count_message);
    await documents.update(`chats/${chatId}`, staffReadUpdate);
    return { read: unread };
  });

  app.post('/sandbox/admin/chats/:id/reply', async (request, reply) => {
    const chatId = (request.params as { id: string }).id;
    const body = request.body;
    if (!isPlainRecord(body) || typeof body.message !== 'string' || body.message.trim() === '') {
      return bad(reply, 'The body must be a JSON object with a non-empty "message" text.');
    }
    if (body.message.length > 10_000) return bad(reply, '"message" may hold at most 10,000 characters.');
    const type = body.type === undefined ? 'text' : body.type;
    if (type !== 'text' && type !== 'img') return bad(reply, '"type" must be "text" or "img".');
    const chat = chatOf(reply, chatId);
    if (!chat) return reply;
    const name =
      typeof body.displayName === 'string' && body.displayName.trim() ? body.displayName : 'TSR Store';
    return reply.code(201).send({ id: await answer(chatId, chat, body.message, type, name) });
  });

  app.post('/sandbox/admin/chats/:id/photo', { bodyLimit: MAX_PHOTO_BYTES }, async (request, reply) => {
    const chatId = (request.params as { id: string }).id;
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
      return bad(reply, 'Send the photo itself as the body, with its image content type.');
    }
    const kind = imageKind(bytes);
    if (!kind) return bad(reply, 'The photo must be a PNG, JPEG, GIF or WebP image.');
    const chat = chatOf(reply, chatId);
    if (!chat) return reply;
    const objectPath = `liveChat/staff/${chatId}/${Date.now()}-${randomBytes(6).toString('hex')}.${kind.suffix}`;
    const target = resolveObject(context.uploadDir, objectPath.split('/'));
    if (!target) return bad(reply, 'The photo could not be stored under this chat id.');
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.writeFile(target, bytes);
    context.db.putFile(objectPath, kind.contentType, bytes.length);
    const url = `${ORIGIN}${FILES_PREFIX}${objectPath}`;
    const id = await answer(chatId, chat, url, 'img', 'TSR Store');
    return reply.code(201).send({ id, url });
  });
}
