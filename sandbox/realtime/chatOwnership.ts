import { createHash } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import type { DocumentData } from '../../src/platform/documents';
import { isTimestamp, pathSegments } from '../../src/platform/documents';
import { applyFieldUpdates } from '../../src/platform/memory/documents';
import type { SandboxContext } from '../context';
import { isPlainRecord } from '../records';

// What one app connection may do with the realtime documents. An app is one installation, and its
// chat is the one whose id is the installation's local id: the first chat a connection names is its
// own, and it may reach no other. It may read the shop's configuration, never write it; it may not
// list the chats; in its own chat it writes only the customer's side: messages as the customer,
// and on the chat document the customer's fields and the read marks. The same model is written for
// the hosted database in firestore.rules.

export type DocumentAction = 'read' | 'list' | 'set' | 'update' | 'add';

// Every write is judged as firestore.rules judges it: on the document as it would stand after the
// write, against the document before it.

// The members of a chat document that the app creates.
const APP_MEMBERS = [
  'userToken',
  'uuid',
  'avatar',
  'channelName',
  'email',
  'is_admin',
  'is_user',
  'keyWordSearching',
  'phone',
  'pin',
  'queued',
  'sender',
  'ownerUid',
];
// The members a later write of the app may change; "uuid" and "ownerUid" stay as created, and
// "phone", "pin" and "queued" are the staff's after that.
const CUSTOMER_MEMBERS = [
  'userToken',
  'avatar',
  'channelName',
  'email',
  'is_admin',
  'is_user',
  'keyWordSearching',
  'sender',
];
// The staff's side as a new chat starts it.
const FRESH_STAFF_SIDE: Record<string, unknown> = {
  admin_read: false,
  count_message: 0,
  last_message: '',
  message_type: '',
  user_read: true,
};
// What the app's read marks set on the staff's side: the only change of it an app may make.
const READ_MARKS: Record<string, unknown> = { admin_read: false, count_message: 0, user_read: true };
const MESSAGE_MEMBERS = [
  'avatar',
  'displayName',
  'email',
  'isAdmin',
  'isread',
  'message',
  'status',
  'timestamp',
  'updated_at',
  'type',
  'uid',
  'userToken',
];
// The fields of a stored message that a customer may change afterwards (a photo's address, once uploaded).
const MESSAGE_FIELDS_LATER = ['message', 'type', 'updated_at'];

function refusal(reason: string): Error {
  return new Error(`permission denied: ${reason}`);
}

/** The members whose value differs between the two records, removed and added ones included. */
function changedMembers(after: DocumentData, before: DocumentData): { changed: string[]; removed: string[] } {
  const removed = Object.keys(before).filter((member) => !(member in after));
  const changed = Object.keys(after).filter(
    (member) => !(member in before) || !isDeepStrictEqual(after[member], before[member]),
  );
  return { changed: [...changed, ...removed], removed };
}

function senderProblem(data: DocumentData): string | null {
  return isPlainRecord(data.sender) && data.sender.type === 'user'
    ? null
    : 'the sender of an app write is the user';
}

function freshStaffSideProblem(side: unknown): string | null {
  if (side === undefined) return null;
  if (!isPlainRecord(side)) return 'a new chat\'s "is_admin" is a map';
  for (const [field, value] of Object.entries(side)) {
    if (field === 'last_datetime') {
      if (!isTimestamp(value)) return 'is_admin.last_datetime is a timestamp';
      continue;
    }
    if (!(field in FRESH_STAFF_SIDE)) return `an app may not write is_admin.${field}`;
    if (value !== FRESH_STAFF_SIDE[field])
      return `an app may not write is_admin.${field} as ${JSON.stringify(value)}`;
  }
  return null;
}

function chatCreateProblem(chatId: string, data: DocumentData): string | null {
  const unknown = Object.keys(data).find((member) => !APP_MEMBERS.includes(member));
  if (unknown) return `an app may not write "${unknown}" in its chat`;
  if (data.uuid !== chatId) return 'a chat document carries its own id as "uuid"';
  if ('ownerUid' in data && (typeof data.ownerUid !== 'string' || data.ownerUid === '')) {
    return 'a chat\'s "ownerUid" is a uid';
  }
  const sender = senderProblem(data);
  if (sender) return sender;
  if ((data.queued ?? false) !== false) return 'a new chat is not queued';
  if (data.pin !== undefined && !(Array.isArray(data.pin) && data.pin.length === 0))
    return 'a new chat has no pins';
  return freshStaffSideProblem(data.is_admin);
}

function chatUpdateProblem(after: DocumentData, before: DocumentData): string | null {
  const { changed, removed } = changedMembers(after, before);
  if (removed.length > 0) return `an app may not remove "${removed[0]}" from its chat`;
  const fixed = changed.find((member) => !CUSTOMER_MEMBERS.includes(member));
  if (fixed) return `an app may not change "${fixed}" of its chat`;
  const sender = senderProblem(after);
  if (sender) return sender;
  const staffAfter = after.is_admin ?? {};
  if (!isPlainRecord(staffAfter)) return '"is_admin" is a map';
  const staffBefore = isPlainRecord(before.is_admin) ? before.is_admin : {};
  const staff = changedMembers(staffAfter, staffBefore);
  if (staff.removed.length > 0) return `an app may not remove is_admin.${staff.removed[0]}`;
  for (const field of staff.changed) {
    if (!(field in READ_MARKS) || staffAfter[field] !== READ_MARKS[field]) {
      return `an app may not write is_admin.${field} as ${JSON.stringify(staffAfter[field])}`;
    }
  }
  return null;
}

function messageCreateProblem(chatId: string, data: DocumentData): string | null {
  const unknown = Object.keys(data).find((member) => !MESSAGE_MEMBERS.includes(member));
  if (unknown) return `a message has no "${unknown}"`;
  if (data.isAdmin !== false) return 'an app writes messages as the customer only (isAdmin false)';
  if (data.uid !== chatId) return 'a message carries its chat id as "uid"';
  if (data.type !== 'text' && data.type !== 'img') return 'a message is of type "text" or "img"';
  return null;
}

function messageUpdateProblem(after: DocumentData, before: DocumentData): string | null {
  if (before.isAdmin !== false) return "an app may not change the staff's messages";
  const { changed } = changedMembers(after, before);
  if (changed.some((field) => !MESSAGE_FIELDS_LATER.includes(field))) {
    return `a stored message changes only in ${MESSAGE_FIELDS_LATER.join(', ')}`;
  }
  return null;
}

/**
 * Why one write of an app into its own chat is refused, or null. `stored` is the document before
 * the write (null when there is none); `data` the whole document of a set or add, or the fields of
 * an update.
 */
export function chatWriteProblem(
  action: 'set' | 'update' | 'add',
  segments: string[],
  data: DocumentData,
  stored: DocumentData | null,
): string | null {
  const chatId = segments[1];
  const isChat = segments.length === 2;
  if (!isChat && (segments[2] !== 'messages' || segments.length > 4)) {
    return 'an app writes only its chat and its messages';
  }
  const before = action === 'add' ? null : stored;
  // An update of a missing document fails in the store itself.
  if (before === null && action === 'update') return null;
  if (before === null) return isChat ? chatCreateProblem(chatId, data) : messageCreateProblem(chatId, data);
  const after = action === 'update' ? applyFieldUpdates(before, data, Date.now()) : data;
  return isChat ? chatUpdateProblem(after, before) : messageUpdateProblem(after, before);
}

/** Which installation's secret each chat was first named with, kept as a hash. */
export interface ChatKeys {
  holder(chatId: string): string | undefined;
  bind(chatId: string, keyHash: string): void;
}

export function hashChatKey(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

/** A chat secret as an installation sends it: 32 to 128 letters and digits. */
export function isChatKey(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9]{32,128}$/.test(key);
}

/** The chats' secrets, kept in the sandbox's database beside its documents. */
export function chatKeysOf(context: Pick<SandboxContext, 'db'>): ChatKeys {
  return {
    holder: (chatId) => context.db.meta(`chatkey:${chatId}`),
    bind: (chatId, keyHash) => context.db.setMeta(`chatkey:${chatId}`, keyHash),
  };
}

/** Why the installation with `key` may not reach chat `chatId`, or null; binds a chat named first. */
export function chatKeyProblem(keys: ChatKeys, chatId: string, key: string | null): string | null {
  if (key === null) return 'an app names its chat with its installation secret';
  const held = keys.holder(chatId);
  if (held === undefined) {
    keys.bind(chatId, hashChatKey(key));
    return null;
  }
  return held === hashChatKey(key) ? null : 'this chat belongs to another installation';
}

export class ChatOwnership {
  private installation: string | null = null;
  private key: string | null = null;

  constructor(private readonly keys: ChatKeys) {}

  /** The installation's secret, sent first on the connection; a later one changes nothing. */
  claim(key: string): void {
    if (this.key === null && isChatKey(key)) this.key = key;
  }

  /** The installation this connection speaks for, once it has named its chat. */
  get chatId(): string | null {
    return this.installation;
  }

  /**
   * Throws when the connection may not do `action` at `path`. `stored` reads the document already
   * stored there (a set over a stored message is a change of it).
   */
  check(
    action: DocumentAction,
    path: string,
    data: DocumentData | undefined,
    stored: () => DocumentData | null,
  ): void {
    const segments = pathSegments(path);
    const writes = action !== 'read' && action !== 'list';
    if (segments[0] !== 'chats') {
      if (writes) throw refusal('an app writes only its own chat');
      return;
    }
    if (segments.length === 1) throw refusal('an app may not list the chats');
    const chatId = segments[1];
    if (this.installation === null) {
      // Knowing a chat's id is not enough: the installation's secret must be the one it was first named with.
      const problem = chatKeyProblem(this.keys, chatId, this.key);
      if (problem) throw refusal(problem);
      this.installation = chatId;
    }
    if (chatId !== this.installation) throw refusal('this chat belongs to another installation');
    if (action === 'read' || action === 'list') return;
    const problem = chatWriteProblem(action, segments, data ?? {}, action === 'add' ? null : stored());
    if (problem) throw refusal(problem);
  }
}
