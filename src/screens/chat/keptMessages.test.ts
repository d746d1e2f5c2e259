import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ChatMessage } from './chatMessages';
import { KEPT_MESSAGES, keepMessages, loadKeptMessages, readKeptMessages } from './keptMessages';

const message = (id: string, millis: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  isAdmin: false,
  type: 'text',
  message: `text ${id}`,
  millis,
  ...extra,
});

beforeEach(() => AsyncStorage.clear());

describe('messages kept on the phone', () => {
  it('keeps the newest delivered messages of the chat and reads them back in order', async () => {
    const many = Array.from({ length: KEPT_MESSAGES + 5 }, (_, index) => message(`m${index}`, 1000 + index));
    keepMessages('chat-1', [...many, message('on-its-way', 9999, { state: 'sending' })]);
    await new Promise((done) => setTimeout(done, 0));
    const kept = await loadKeptMessages('chat-1');
    expect(kept).toHaveLength(KEPT_MESSAGES);
    expect(kept[0].id).toBe('m5');
    expect(kept.at(-1)?.id).toBe(`m${KEPT_MESSAGES + 4}`);
    expect(await loadKeptMessages('another-installation')).toEqual([]);
  });

  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['another chat', { localId: 'other', messages: [message('a', 1)] }],
    ['messages that are no list', { localId: 'chat-1', messages: 'a' }],
  ])('reads %s as no messages', (_, value) => {
    expect(readKeptMessages(value, 'chat-1')).toEqual([]);
  });

  it('leaves out kept entries it cannot show', () => {
    const value = {
      localId: 'chat-1',
      messages: [
        message('good', 2, { isAdmin: true }),
        { id: 'no-time', type: 'text', message: 'x' },
        { id: 'odd-type', type: 'video', message: 'x', millis: 1 },
        { id: 3, type: 'text', message: 'x', millis: 1 },
        null,
      ],
    };
    expect(readKeptMessages(value, 'chat-1')).toEqual([message('good', 2, { isAdmin: true })]);
  });
});
