import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import { localId as readLocalId } from '../../services/localId';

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
  const [count, setCount] = useState(0);
  useEffect(() => {
    let stopWatching: (() => void) | undefined;
    let gone = false;
    void readLocalId().then((localId) => {
      if (gone || !localId) return;
      stopWatching = platform().documents.watchDocument(`chats/${localId}`, (chat) =>
        setCount(unreadCountOf(chat)),
      );
    });
    return () => {
      gone = true;
      stopWatching?.();
    };
  }, []);
  return count;
}
