import dayjs from 'dayjs';
import { dateLocaleOf, timePatternOf } from '../../localisation/dates';
import { translator } from '../../localisation/i18n';
import type { StoredDocument } from '../../platform/documents';
import { timestampToMillis } from '../../platform/documents';
import { isRecord } from '../../services/records';

// Messages as the chat shows them, read defensively: the staff tool and older apps write these too.

export interface ChatMessage {
  id: string;
  isAdmin: boolean;
  type: 'text' | 'img';
  /** The text, or a photo's download address (empty while a photo has none). */
  message: string;
  millis: number;
  /** Set while the message is still on its way from this phone. */
  state?: 'sending' | 'failed';
}

export interface DayGroup {
  /** The day as text, "MMMM D yyyy". */
  day: string;
  /** Time of the group's first message. */
  date: number;
  messages: ChatMessage[];
}

function millisOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  return timestampToMillis(value);
}

/** One stored message as shown, or null when it has no usable time or nothing to show. */
export function readMessage(document: StoredDocument): ChatMessage | null {
  const data = document.data;
  if (!isRecord(data)) return null;
  const millis = millisOf(data.timestamp);
  if (Number.isNaN(millis)) return null;
  const type = data.type === 'img' ? 'img' : 'text';
  const raw = data.message;
  const message = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  if (type === 'text' && message.trim() === '') return null;
  return { id: document.id, isAdmin: data.isAdmin === true, type, message, millis };
}

/** The calendar day of a time in the phone's time zone. */
export function convertedDate(millis: number): string {
  return dayjs(millis).format('MMMM D YYYY');
}

/** The stored messages that can be shown, in ascending time. */
export function readMessages(documents: StoredDocument[]): ChatMessage[] {
  return sortMessages(
    documents.map(readMessage).filter((message): message is ChatMessage => message !== null),
  );
}

/** Ascending time; a photo and a text sent together share their time, and the photo went first. */
export function sortMessages(messages: ChatMessage[]): ChatMessage[] {
  return messages
    .map((message, position) => ({ message, position }))
    .sort(
      (a, b) =>
        a.message.millis - b.message.millis ||
        (a.message.type === b.message.type ? 0 : a.message.type === 'img' ? -1 : 1) ||
        a.position - b.position,
    )
    .map(({ message }) => message);
}

/** Messages in ascending time by calendar day, days ordered by their first message. */
export function groupMessages(messages: ChatMessage[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const message of messages) {
    const day = convertedDate(message.millis);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.messages.push(message);
    else groups.push({ day, date: message.millis, messages: [message] });
  }
  return groups;
}

/** Messages by calendar day, each day in ascending time, days ordered by their first message. */
export function groupByDay(documents: StoredDocument[]): DayGroup[] {
  return groupMessages(readMessages(documents));
}

/** The heading of a day group, with the day and month names of the language (the chosen one). */
export function dayHeading(millis: number, language: string = translator.language): string {
  return dayjs(millis).locale(dateLocaleOf(language)).format('ddd DD MMM YYYY');
}

/** The time under a message, as the language writes a time of day. */
export function messageTime(millis: number, language: string = translator.language): string {
  return dayjs(millis).locale(dateLocaleOf(language)).format(timePatternOf(language));
}

// Optional web scheme with one more character, optional "www.", a name, a dot, a top-level name
// of 2 to 6 lowercase letters at a word boundary, then the rest of the address.
const WEB_ADDRESS =
  /(https?:\/\/.)?(www\.)?[A-Za-z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b[A-Za-z0-9@\-:%_+.~#?&/=]*/;

/** The first web address in a text, as found; null when there is none. */
export function firstWebAddress(text: string): string | null {
  const found = WEB_ADDRESS.exec(text);
  return found ? found[0] : null;
}

/** An address the phone can open: one found without its scheme gets "https://". */
export function openableAddress(found: string): string {
  return /^https?:\/\//i.test(found) ? found : `https://${found}`;
}
