import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import { useLocalId } from '../../components/useLocalId';

/** The staff messages not yet read, from the chat document's `is_admin.count_message`. */
export function unreadCountOf(chat: Record<string, unknown> | null): number {
  const admin = chat?.is_admin;
  const count =
    typeof admin === 'object' && admin !== null ? (admin as { count_message?: unknown }).count_message : 0;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/**
 * Watches this installation's chat document while the tabs exist. The local id comes through the
 * session's one read, so on a first start it is the id being created, not a missing one.
 */
export function useUnreadCount(): number {
  const localId = useLocalId();
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!localId) return undefined;
    return platform().documents.watchDocument(`chats/${localId}`, (chat) => setCount(unreadCountOf(chat)));
  }, [localId]);
  return count;
}
