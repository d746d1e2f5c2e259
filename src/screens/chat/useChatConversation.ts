import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocumentStore, Unsubscribe } from '../../platform/documents';
import { platform } from '../../platform/registry';
import type { ChatMessage } from './chatMessages';
import { readMessages } from './chatMessages';
import { unreadCountOf } from '../catalogue/unreadCount';
import { currentMessageWindow, hasOlderMessages, widenMessageWindow } from './messageWindow';
import { keepMessages, loadKeptMessages } from './keptMessages';

export const OLDER_MESSAGES_DELAY_MS = 2000;

/** The number of messages, by the backend's count where it has one. */
export async function countMessages(documents: DocumentStore, collection: string): Promise<number> {
  if (documents.count) return documents.count(collection);
  return (await documents.getAll(collection)).length;
}

export interface Conversation {
  /** The stored messages shown, in ascending time. */
  messages: ChatMessage[];
  /** The messages are the ones kept on the phone: the store has not answered yet. */
  kept: boolean;
  loaded: number;
  total: number;
  /** null until the chat document has been read once. */
  documentExists: boolean | null;
  refreshing: boolean;
  /** A load of older messages is under way: its pause runs, or the wider window has not answered yet. */
  loadingOlder: boolean;
  /** The subscription answered with fewer messages than its window asked for: none is older. */
  reachedFirst: boolean;
  /** Staff messages the document counts as not yet seen. */
  staffUnread: number;
  /** Pull to refresh: older messages, when some are not loaded yet; false when it loads nothing. */
  loadOlder: () => boolean;
}

/** The chat document and its newest messages, within the message window, while the screen lives. */
export function useChatConversation(localId: string | null): Conversation {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [kept, setKept] = useState(false);
  // Whether the store has answered for this chat: kept messages never replace its answer.
  const answered = useRef(false);
  const [loaded, setLoaded] = useState(0);
  const [total, setTotal] = useState(0);
  const [documentExists, setDocumentExists] = useState<boolean | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [staffUnread, setStaffUnread] = useState(0);
  const [subscription, setSubscription] = useState(0);
  // The window of the message subscription that answered last.
  const [answeredWindow, setAnsweredWindow] = useState(0);
  const counts = useRef({ loaded: 0, total: 0, refreshing: false });
  counts.current = { loaded, total, refreshing };
  const olderTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    answered.current = false;
    if (!localId) return undefined;
    let active = true;
    void loadKeptMessages(localId).then((messages) => {
      if (!active || answered.current || messages.length === 0) return;
      setMessages(messages);
      setKept(true);
    });
    return () => {
      active = false;
    };
  }, [localId]);

  useEffect(() => {
    if (!localId) return undefined;
    const { documents } = platform();
    const messagesPath = `chats/${localId}/messages`;
    const window = currentMessageWindow();
    let active = true;
    let stopMessages: Unsubscribe | undefined;
    let countRequest = 0;

    const stopChat = documents.watchDocument(`chats/${localId}`, (chat) => {
      if (!active) return;
      setStaffUnread(unreadCountOf(chat));
      if (!chat) {
        stopMessages?.();
        stopMessages = undefined;
        answered.current = true;
        keepMessages(localId, []);
        setKept(false);
        setDocumentExists(false);
        setMessages([]);
        setLoaded(0);
        setTotal(0);
        return;
      }
      setDocumentExists(true);
      // Only the newest count is kept when changes come quickly.
      countRequest += 1;
      const asked = countRequest;
      countMessages(documents, messagesPath).then(
        (counted) => {
          if (active && asked === countRequest) setTotal(counted);
        },
        () => undefined,
      );
      stopMessages?.();
      stopMessages = documents.watchQuery(
        messagesPath,
        { orderBy: { field: 'timestamp', direction: 'asc' }, limitToLast: window },
        (docs) => {
          if (!active) return;
          const shown = readMessages(docs);
          answered.current = true;
          keepMessages(localId, shown);
          setKept(false);
          setLoaded(docs.length);
          setMessages(shown);
          setAnsweredWindow(window);
        },
      );
    });

    return () => {
      active = false;
      stopChat();
      stopMessages?.();
    };
  }, [localId, subscription]);

  useEffect(() => () => clearTimeout(olderTimer.current), []);

  const loadOlder = useCallback(() => {
    const { loaded: shown, total: all, refreshing: running } = counts.current;
    if (running || !hasOlderMessages(shown, all)) return false;
    setRefreshing(true);
    widenMessageWindow();
    olderTimer.current = setTimeout(() => {
      setSubscription((generation) => generation + 1);
      setRefreshing(false);
    }, OLDER_MESSAGES_DELAY_MS);
    return true;
  }, []);

  const loadingOlder = refreshing || (documentExists === true && answeredWindow < currentMessageWindow());
  const reachedFirst = answeredWindow > 0 && loaded < answeredWindow;
  return {
    messages,
    kept,
    loaded,
    total,
    documentExists,
    refreshing,
    loadingOlder,
    reachedFirst,
    staffUnread,
    loadOlder,
  };
}
