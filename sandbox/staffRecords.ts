import type { DocumentData, FieldUpdates, Timestamp } from '../src/platform/documents';
import { increment } from '../src/platform/documents';

// What the staff's console writes for an answer and a read, kept apart so that the rules tests
// write exactly the same records.

/** One staff message; `avatar` is the shop's picture. */
export function staffMessageRecord(
  message: string,
  type: 'text' | 'img',
  name: string,
  now: Timestamp,
  avatar: string,
): DocumentData {
  return {
    avatar,
    displayName: name,
    isAdmin: true,
    isread: false,
    message,
    status: 'online',
    timestamp: now,
    updated_at: now,
    type,
    uid: 'staff',
    userToken: 'token',
  };
}

/** The staff's side of the chat after an answer; raises the customer's unread count. */
export function staffAnswerUpdate(message: string, type: 'text' | 'img', now: Timestamp): FieldUpdates {
  return {
    'is_admin.count_message': increment(1),
    'is_admin.last_message': message,
    'is_admin.last_datetime': now,
    'is_admin.message_type': type,
    'is_admin.user_read': false,
    'is_admin.admin_read': true,
  };
}

/** The staff have read the customer's messages. */
export const staffReadUpdate: FieldUpdates = { 'is_user.count_message': 0, 'is_user.admin_read': true };
