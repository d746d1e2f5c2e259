// A long conversation written straight into the sandbox's documents, as the staff's tool and the
// app would have written it: messages 1 to n, a minute apart, staff and customer in turn.
import type { Sandbox } from './harness';

const FIRST_MESSAGE_AT = Date.UTC(2026, 0, 1);

/** The id of seeded message n: ids sort as the messages do. */
export function seededMessageId(n: number): string {
  return `m${String(n).padStart(5, '0')}`;
}

/** The chat document of an installation, with nothing unread on either side. */
export async function seedChatDocument(sandbox: Sandbox, localId: string): Promise<void> {
  const side = {
    admin_read: true,
    count_message: 0,
    last_message: '',
    message_type: 'text',
    user_read: true,
  };
  await sandbox.admin('PUT', `/sandbox/admin/documents/chats/${localId}`, {
    uuid: localId,
    userToken: 'token',
    avatar: '',
    channelName: 'guest',
    email: 'guest@tessaro.local',
    is_admin: side,
    is_user: side,
  });
}

/** Messages `from` to `to` (texts "message <n>"). */
export async function seedMessages(
  sandbox: Sandbox,
  localId: string,
  from: number,
  to: number,
): Promise<void> {
  const numbers = Array.from({ length: to - from + 1 }, (_, index) => from + index);
  // A few at a time: the sandbox is one process shared with the page under test.
  for (let at = 0; at < numbers.length; at += 25) {
    await Promise.all(
      numbers.slice(at, at + 25).map((n) => {
        const millis = FIRST_MESSAGE_AT + n * 60_000;
        const timestamp = { seconds: Math.floor(millis / 1000), nanoseconds: 0 };
        return sandbox.admin(
          'PUT',
          `/sandbox/admin/documents/chats/${localId}/messages/${seededMessageId(n)}`,
          {
            avatar: '',
            displayName: n % 2 ? 'guest' : 'TSR Store',
            isAdmin: n % 2 === 0,
            isread: true,
            message: `message ${n}`,
            status: 'online',
            timestamp,
            updated_at: timestamp,
            type: 'text',
            uid: n % 2 ? localId : 'staff',
            userToken: 'token',
          },
        );
      }),
    );
  }
}
