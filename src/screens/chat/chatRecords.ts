import type { DocumentData, FieldUpdates } from '../../platform/documents';
import { increment, timestampFromMillis } from '../../platform/documents';
import type { PickedPhoto } from '../../platform/imagePicker';
import type { StaffPush } from '../../services/pushSender';
import { settings } from '../../settings';
import type { Customer } from '../../records/types';

// What a send writes: the chat document, the message records, the field updates and the staff alert.

export const PHOTO_ALERT = '📷 User sent a photo';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The customer's name as the chat writes it; `fallback` when nobody (or no name) is signed in. */
export function chatName(user: Customer | null, fallback: string): string {
  const name = textOf(user?.displayname);
  return name !== '' ? name : fallback;
}

function sender(user: Customer | null): DocumentData {
  return { name: chatName(user, 'guest'), type: 'user' };
}

export interface NewChatInput {
  localId: string;
  userToken: string;
  user: Customer | null;
  text: string;
  /** The download address of a photo that is already stored, if any. */
  keptPhoto: string;
  millis: number;
  /** The uid the backend's rules know the phone by, where the backend has one. */
  ownerUid?: string;
}

/** The whole chat document a first send writes. */
export function chatDocument({
  localId,
  userToken,
  user,
  text,
  keptPhoto,
  millis,
  ownerUid,
}: NewChatInput): DocumentData {
  const now = timestampFromMillis(millis);
  const email = textOf(user?.email);
  return {
    userToken,
    uuid: localId,
    avatar: '',
    channelName: chatName(user, 'guest'),
    email: user && email !== '' ? email : settings.guestChatEmail,
    is_admin: {
      admin_read: false,
      count_message: 0,
      last_datetime: now,
      last_message: '',
      message_type: '',
      user_read: true,
    },
    is_user: {
      admin_read: false,
      count_message: 0,
      last_datetime: now,
      last_message: keptPhoto !== '' ? keptPhoto : text,
      message_type: keptPhoto !== '' ? 'img' : 'text',
      user_read: false,
    },
    keyWordSearching: { userName: 'guest' },
    phone: '',
    pin: [],
    queued: false,
    sender: sender(user),
    ...(ownerUid ? { ownerUid } : {}),
  };
}

// The members of a chat document that stay the customer's once the staff have answered.
const CUSTOMER_MEMBERS = [
  'userToken',
  'avatar',
  'channelName',
  'email',
  'is_user',
  'keyWordSearching',
  'sender',
];

/**
 * What a first send writes over a chat document that is already stored (a conversation not shown
 * yet, or a try after a lost answer): the customer's members of `document`, as fields to update.
 * Replacing the whole document would wipe the staff's side and whatever the staff added.
 */
export function chatRewrite(document: DocumentData): FieldUpdates {
  const fields: FieldUpdates = {};
  for (const member of CUSTOMER_MEMBERS) if (member in document) fields[member] = document[member];
  return fields;
}

export interface MessageInput {
  localId: string;
  user: Customer | null;
  type: 'text' | 'img';
  message: string;
  millis: number;
}

/** One customer message. */
export function messageRecord({ localId, user, type, message, millis }: MessageInput): DocumentData {
  const now = timestampFromMillis(millis);
  return {
    avatar: textOf(user?.avatar),
    displayName: textOf(user?.displayname),
    // The staff's console names the chat by the newest message: the document keeps its first names.
    email: textOf(user?.email),
    isAdmin: false,
    isread: false,
    message,
    status: 'online',
    timestamp: now,
    updated_at: now,
    type,
    uid: localId,
    userToken: 'token',
  };
}

interface UpdateInput {
  user: Customer | null;
  millis: number;
  lastMessage: string;
  type: 'text' | 'img';
  added: number;
  userRead: boolean;
}

function sendUpdate({ user, millis, lastMessage, type, added, userRead }: UpdateInput): FieldUpdates {
  return {
    sender: sender(user),
    'is_user.count_message': increment(added),
    'is_user.last_datetime': timestampFromMillis(millis),
    'is_user.last_message': lastMessage,
    'is_user.message_type': type,
    'is_user.user_read': userRead,
    'is_user.admin_read': false,
    'is_admin.admin_read': false,
    'is_admin.count_message': 0,
    'is_admin.user_read': true,
  };
}

/** The update that goes with a text message. */
export function textUpdate(user: Customer | null, text: string, millis: number): FieldUpdates {
  return sendUpdate({ user, millis, lastMessage: text, type: 'text', added: 1, userRead: false });
}

/**
 * The update that goes with a photo message, written once the photo has its address. `fresh`: the
 * send found no conversation on screen.
 */
export function photoUpdate(
  user: Customer | null,
  address: string,
  millis: number,
  fresh: boolean,
): FieldUpdates {
  return sendUpdate({ user, millis, lastMessage: address, type: 'img', added: 1, userRead: fresh });
}

/** The fields a read of the chat sets: the staff's messages are seen. */
export const readMarks: FieldUpdates = {
  'is_admin.admin_read': false,
  'is_admin.count_message': 0,
  'is_admin.user_read': true,
};

/** The longest message the chat sends, in characters. */
export const MAX_MESSAGE_LENGTH = 4000;

/** The messaging service refuses a message to a topic, as the staff alerts are, whose payload is larger than this, in bytes. */
export const TOPIC_PUSH_LIMIT = 2048;

function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

function alertFor(title: string, localId: string, text: string): StaffPush {
  const shown = text !== '' ? text : PHOTO_ALERT;
  return {
    to: '/topics/tsr-livechat',
    notification: { title, body: shown, uuid: localId, priority: 'high' },
    data: { title, body: text, uuid: localId, image: shown },
  };
}

/** `text` cut to its first `length` characters (whole code points), with an ellipsis when cut. */
function cutText(text: string, length: number): string {
  const points = Array.from(text);
  return points.length <= length ? text : `${points.slice(0, length).join('')}…`;
}

/** The push that tells the staff of a send; a long text is cut so that the push fits the service. */
export function staffMessage(user: Customer | null, localId: string, text: string): StaffPush {
  const title = cutText(chatName(user, 'Guest'), 100);
  const fits = (candidate: string) =>
    utf8Bytes(JSON.stringify(alertFor(title, localId, candidate))) <= TOPIC_PUSH_LIMIT;
  if (fits(text)) return alertFor(title, localId, text);
  // The longest start of the text that fits, found by halving.
  let shortest = 0;
  let longest = Array.from(text).length;
  while (shortest < longest) {
    const middle = Math.ceil((shortest + longest) / 2);
    if (fits(cutText(text, middle))) shortest = middle;
    else longest = middle - 1;
  }
  return alertFor(title, localId, shortest > 0 ? cutText(text, shortest) : '…');
}

/** Photos larger than this are refused before any upload. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

const imageSignatures: [prefix: string, mime: string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/** The kind of picture the Base64 data holds, from its first bytes; null when it is no picture. */
export function imageTypeOf(data: string): string | null {
  const head = data.slice(0, 16);
  for (const [prefix, mime] of imageSignatures) if (head.startsWith(prefix)) return mime;
  // HEIF pictures start with a box of type "ftyp" and a brand of the heic family.
  if (/^AAAA[A-Za-z0-9+/]{2}ZnR5cG(hlaW|hlaX|1pZj|1pZ|hldm)/.test(data.slice(0, 24))) return 'image/heic';
  return null;
}

/** Bytes behind Base64 text. */
export function base64Bytes(data: string): number {
  const trimmed = data.replace(/=+$/, '');
  return Math.floor((trimmed.length * 3) / 4);
}

export type PhotoProblem = 'not_image' | 'too_large';

/** Why a picked photo cannot be sent, or null when it can. */
export function photoProblem(photo: PickedPhoto): PhotoProblem | null {
  if (typeof photo.data !== 'string' || imageTypeOf(photo.data) === null) return 'not_image';
  if (base64Bytes(photo.data) > MAX_PHOTO_BYTES) return 'too_large';
  return null;
}

/** The photo as an inline address for the upload. */
export function photoDataAddress(photo: PickedPhoto): string {
  return `data:${imageTypeOf(photo.data) ?? 'image/jpeg'};base64,${photo.data}`;
}

function pathPart(text: string, fallback: string): string {
  const cleaned = text
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 64);
  return cleaned !== '' ? cleaned : fallback;
}

/**
 * The object path of one photo: under this installation, named by the photo's date and a random
 * part, so that no two photos (of one customer or of two) ever share a path.
 */
export function photoObjectPath(localId: string, modificationDate: string, random: string): string {
  return `/liveChat/${pathPart(localId, 'unknown')}/${pathPart(modificationDate, 'photo')}-${pathPart(random, 'x')}`;
}
