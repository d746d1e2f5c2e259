import type { DocumentData } from '../../src/platform/documents';
import { pathSegments } from '../../src/platform/documents';
import { isPlainRecord } from '../records';

// What one app connection may do with the realtime documents. An app is one installation, and its
// chat is the one whose id is the installation's local id: the first chat a connection names is its
// own, and it may reach no other. It may read the shop's configuration, never write it; it may not
// list the chats; in its own chat it writes only the customer's side: messages as the customer,
// and on the chat document the customer's fields and the read marks. The same model is written for
// the hosted database in firestore.rules.

export type DocumentAction = 'read' | 'list' | 'set' | 'update' | 'add';

// Staff-side fields a customer's write may touch, and the one value each may take.
const STAFF_SIDE_RESETS: Record<string, unknown> = {
  admin_read: false,
  count_message: 0,
  last_message: '',
  message_type: '',
};
const STAFF_SIDE_FREE = ['user_read', 'last_datetime'];
// The members of a chat document that the app writes; the staff's side may hold others.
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
// The fields of a stored message that a customer may change afterwards (a photo's address, once uploaded).
const MESSAGE_FIELDS_LATER = ['message', 'type', 'updated_at'];

function refusal(reason: string): Error {
  return new Error(`permission denied: ${reason}`);
}

function staffSideProblem(field: string, value: unknown): string | null {
  if (STAFF_SIDE_FREE.includes(field)) return null;
  if (field in STAFF_SIDE_RESETS && value === STAFF_SIDE_RESETS[field]) return null;
  return `an app may not write is_admin.${field} as ${JSON.stringify(value)}`;
}

function senderProblem(sender: unknown): string | null {
  return isPlainRecord(sender) && sender.type === 'user' ? null : 'the sender of an app write is the user';
}

/**
 * Why a whole chat document written by its app is refused, or null. The owner it is created with
 * stays: a later set carries the same "ownerUid" or, on a chat created without one, none.
 */
function chatDocumentProblem(chatId: string, data: DocumentData, before: DocumentData | null): string | null {
  if (data.uuid !== chatId) return 'a chat document carries its own id as "uuid"';
  if ('ownerUid' in data && (typeof data.ownerUid !== 'string' || data.ownerUid === '')) {
    return 'a chat\'s "ownerUid" is a uid';
  }
  if (before !== null && before.ownerUid !== data.ownerUid) {
    return 'an app may not change "ownerUid" of its chat';
  }
  const unknown = Object.keys(data).find((member) => !APP_MEMBERS.includes(member));
  if (unknown) return `an app may not write "${unknown}" in its chat`;
  const sender = senderProblem(data.sender);
  if (sender) return sender;
  const staff = isPlainRecord(data.is_admin) ? data.is_admin : {};
  for (const [field, value] of Object.entries(staff)) {
    const problem = staffSideProblem(field, value);
    if (problem) return problem;
  }
  return null;
}

/** Why field updates of a chat document by its app are refused, or null. */
function chatUpdateProblem(chatId: string, fields: DocumentData): string | null {
  for (const [fieldPath, value] of Object.entries(fields)) {
    const [top, inner, ...deeper] = fieldPath.split('.');
    if (top === 'uuid' || top === 'ownerUid') {
      if (top === 'uuid' && inner === undefined && value === chatId) continue;
      return `an app may not change "${fieldPath}" of its chat`;
    }
    if (top === 'is_admin' && inner !== undefined && deeper.length === 0) {
      const problem = staffSideProblem(inner, value);
      if (problem) return problem;
      continue;
    }
    if (top === 'sender') {
      const problem =
        inner === undefined
          ? senderProblem(value)
          : inner === 'name'
            ? null
            : 'the sender of an app write is the user';
      if (problem) return problem;
      continue;
    }
    if (top !== 'is_admin' && APP_MEMBERS.includes(top)) continue;
    return `an app may not change "${fieldPath}" of its chat`;
  }
  return null;
}

function messageProblem(chatId: string, data: DocumentData): string | null {
  if (data.isAdmin !== false) return 'an app writes messages as the customer only (isAdmin false)';
  if (data.uid !== chatId) return 'a message carries its chat id as "uid"';
  return null;
}

export class ChatOwnership {
  private installation: string | null = null;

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
    if (this.installation === null) this.installation = chatId;
    if (chatId !== this.installation) throw refusal('this chat belongs to another installation');
    if (!writes) return;
    const record = data ?? {};
    if (segments.length === 2) {
      const problem =
        action === 'set' ? chatDocumentProblem(chatId, record, stored()) : chatUpdateProblem(chatId, record);
      if (problem) throw refusal(problem);
      return;
    }
    if (segments[2] !== 'messages' || segments.length > 4)
      throw refusal('an app writes only its chat and its messages');
    const before = action === 'add' ? null : stored();
    if (before !== null && before.isAdmin !== false)
      throw refusal("an app may not change the staff's messages");
    if (action === 'update') {
      const fields = Object.keys(record).map((field) => field.split('.')[0]);
      if (fields.some((field) => !MESSAGE_FIELDS_LATER.includes(field))) {
        throw refusal(`a stored message changes only in ${MESSAGE_FIELDS_LATER.join(', ')}`);
      }
      return;
    }
    const problem = messageProblem(chatId, record);
    if (problem) throw refusal(problem);
  }
}
