import { isRecord } from '../../services/records';
import { loadJSON, save } from '../../services/storage';
import type { ChatMessage } from './chatMessages';
import { sortMessages } from './chatMessages';

// The newest messages the chat showed, kept on the phone: without a connection (a reload, a start
// offline) the chat shows what it last had instead of an empty conversation.

/** How many of the newest messages are kept: the first window the chat shows. */
export const KEPT_MESSAGES = 50;

interface KeptConversation {
  localId: string;
  messages: ChatMessage[];
}

function readKeptMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const { id, isAdmin, type, message, millis } = value;
  if (typeof id !== 'string' || typeof message !== 'string') return null;
  if (type !== 'text' && type !== 'img') return null;
  if (typeof millis !== 'number' || !Number.isFinite(millis)) return null;
  return { id, isAdmin: isAdmin === true, type, message, millis };
}

/** The kept messages of this installation's chat; none for anything else found in storage. */
export function readKeptMessages(value: unknown, localId: string): ChatMessage[] {
  if (!isRecord(value) || value.localId !== localId || !Array.isArray(value.messages)) return [];
  const messages = value.messages
    .map(readKeptMessage)
    .filter((message): message is ChatMessage => message !== null);
  return sortMessages(messages).slice(-KEPT_MESSAGES);
}

export async function loadKeptMessages(localId: string): Promise<ChatMessage[]> {
  return readKeptMessages(await loadJSON('chatmessages'), localId);
}

/** Keeps the newest delivered messages; those still on their way are the outbox's to keep. */
export function keepMessages(localId: string, messages: ChatMessage[]): void {
  const kept: KeptConversation = {
    localId,
    messages: messages
      .filter((message) => message.state === undefined)
      .slice(-KEPT_MESSAGES)
      .map(({ id, isAdmin, type, message, millis }) => ({ id, isAdmin, type, message, millis })),
  };
  void save('chatmessages', JSON.stringify(kept));
}
