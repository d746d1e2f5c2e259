import type { StoredDocument } from '../../platform/documents';
import { timestampFromMillis } from '../../platform/documents';
import type { Customer } from '../../records/types';
import {
  convertedDate,
  dayHeading,
  firstWebAddress,
  groupByDay,
  messageTime,
  openableAddress,
  readMessage,
} from './chatMessages';
import {
  chatDocument,
  imageTypeOf,
  photoObjectPath,
  photoProblem,
  photoUpdate,
  staffMessage,
  textUpdate,
} from './chatRecords';
import {
  currentMessageWindow,
  hasOlderMessages,
  resetMessageWindow,
  widenMessageWindow,
} from './messageWindow';

const at = (text: string) => new Date(text).getTime();

function stored(id: string, data: Record<string, unknown>): StoredDocument {
  return { id, data };
}

function message(id: string, when: string, extra: Record<string, unknown> = {}): StoredDocument {
  return stored(id, {
    message: `text ${id}`,
    type: 'text',
    isAdmin: false,
    timestamp: timestampFromMillis(at(when)),
    ...extra,
  });
}

const customer = {
  id: 7,
  displayname: 'Dara',
  email: 'dara@example.com',
  avatar: 'https://x.test/a.png',
} as Customer;

describe('day groups', () => {
  it('splits messages at midnight of the phone and heads each day', () => {
    const groups = groupByDay([message('a', '2026-03-04T23:50:00'), message('b', '2026-03-05T00:10:00')]);
    expect(groups.map((group) => group.day)).toEqual(['March 4 2026', 'March 5 2026']);
    expect(groups.map((group) => dayHeading(group.date))).toEqual(['Wed 04 Mar 2026', 'Thu 05 Mar 2026']);
    expect(messageTime(at('2026-03-05T00:10:00'))).toBe('12:10 AM');
    expect(convertedDate(at('2026-12-24T15:00:00'))).toBe('December 24 2026');
  });

  it.each([
    ['fr', 'jeu. 05 mars 2026', '15:10'],
    ['gm', 'Do. 05 März 2026', '15:10'],
    ['ar', 'خميس 05 مارس 2026', '03:10 م'],
  ])(
    'heads a day and times a message in %s with its own words, the day kept in one key',
    (language, heading, time) => {
      const millis = at('2026-03-05T15:10:00');
      expect(dayHeading(millis, language)).toBe(heading);
      expect(messageTime(millis, language)).toBe(time);
      expect(convertedDate(millis)).toBe('March 5 2026');
    },
  );

  it('orders by time, the photo of a photo-and-text send first, and skips what cannot be shown', () => {
    const same = timestampFromMillis(at('2026-03-04T10:00:00'));
    const groups = groupByDay([
      message('late', '2026-03-04T12:00:00'),
      stored('text', { type: 'text', message: 'hello', timestamp: same }),
      stored('photo', { type: 'img', message: '', timestamp: same }),
      stored('no-time', { type: 'text', message: 'lost' }),
      stored('bad-time', { type: 'text', message: 'lost', timestamp: 'yesterday' }),
      stored('blank', { type: 'text', message: '   ', timestamp: same }),
      stored('not-text', { type: 'text', message: { html: '<b>x</b>' }, timestamp: same }),
      stored('future', {
        type: 'text',
        message: 'from the future',
        timestamp: timestampFromMillis(at('2099-01-01T00:00:00')),
      }),
    ]);
    expect(groups.flatMap((group) => group.messages.map((shown) => shown.id))).toEqual([
      'photo',
      'text',
      'late',
      'future',
    ]);
  });

  it.each([
    [
      { type: 'video', message: 'x' },
      { type: 'text', isAdmin: false },
    ],
    [
      { type: 'img', message: 'https://x.test/p.jpg', isAdmin: 'yes' },
      { type: 'img', isAdmin: false },
    ],
    [
      { type: 'text', message: 42, isAdmin: true },
      { type: 'text', isAdmin: true, message: '42' },
    ],
  ])('reads %p as %p', (data, expected) => {
    expect(readMessage(stored('m', { ...data, timestamp: timestampFromMillis(0) }))).toMatchObject(expected);
  });
});

describe('web addresses in messages', () => {
  it.each([
    ['see www.example.com/shoes?size=42 and https://b.test', 'www.example.com/shoes?size=42'],
    ['https://tessaro.com/size-42 please', 'https://tessaro.com/size-42'],
    ['mail me at someone@shop.com', 'someone@shop.com'],
    ['no address here.', null],
    ['<a href="javascript:alert(1)">x</a>', null],
  ])('%p gives %p', (text, found) => {
    expect(firstWebAddress(text)).toBe(found);
  });

  it('finds nothing quickly in a long text without an address', () => {
    expect(firstWebAddress('a'.repeat(10_000))).toBeNull();
  });

  it('opens an address found without its scheme over https', () => {
    expect(openableAddress('www.example.com')).toBe('https://www.example.com');
    expect(openableAddress('http://a.test')).toBe('http://a.test');
  });
});

describe('message window', () => {
  beforeEach(resetMessageWindow);

  it('starts at 50 and grows by 20 per effective pull', () => {
    expect(currentMessageWindow()).toBe(50);
    // 80 messages: 50 shown, then 70, then 80 with a window of 90; then nothing more to pull.
    expect(hasOlderMessages(50, 80)).toBe(true);
    expect(widenMessageWindow()).toBe(70);
    expect(hasOlderMessages(70, 80)).toBe(true);
    expect(widenMessageWindow()).toBe(90);
    expect(hasOlderMessages(80, 80)).toBe(false);
  });
});

describe('records of a send', () => {
  it('a guest creates the document with the guest e-mail and guest names', () => {
    const document = chatDocument({
      localId: 'L1',
      userToken: 'tok',
      user: null,
      text: 'Hi',
      keptPhoto: '',
      millis: 1000,
    });
    expect(document).toMatchObject({
      uuid: 'L1',
      userToken: 'tok',
      channelName: 'guest',
      email: 'guest@shop.test',
      avatar: '',
      keyWordSearching: { userName: 'guest' },
      pin: [],
      queued: false,
      sender: { name: 'guest', type: 'user' },
      is_admin: { count_message: 0, last_message: '', message_type: '', user_read: true, admin_read: false },
      is_user: {
        count_message: 0,
        last_message: 'Hi',
        message_type: 'text',
        user_read: false,
        admin_read: false,
      },
    });
  });

  it('a customer with odd fields still gets texts', () => {
    const odd = { id: 1, displayname: 12, email: null } as unknown as Customer;
    expect(
      chatDocument({ localId: 'L', userToken: '', user: odd, text: '', keptPhoto: '', millis: 0 }),
    ).toMatchObject({
      channelName: 'guest',
      email: 'guest@shop.test',
    });
  });

  it('updates count one per message and mark the staff side seen', () => {
    expect(textUpdate(customer, 'hello', 0)).toMatchObject({
      sender: { name: 'Dara', type: 'user' },
      'is_user.count_message': { __op: 'increment', by: 1 },
      'is_user.last_message': 'hello',
      'is_user.message_type': 'text',
      'is_user.user_read': false,
      'is_admin.count_message': 0,
      'is_admin.user_read': true,
    });
    expect(photoUpdate(null, 'https://files/p', 0, true)).toMatchObject({
      'is_user.count_message': { __op: 'increment', by: 1 },
      'is_user.last_message': 'https://files/p',
      'is_user.message_type': 'img',
      'is_user.user_read': true,
    });
  });

  it.each([
    [null, '', 'Guest', '📷 User sent a photo', ''],
    [customer, 'Hello', 'Dara', 'Hello', 'Hello'],
  ])('the staff alert for %p with text %p', (user, text, title, shown, dataBody) => {
    expect(staffMessage(user, 'L1', text)).toEqual({
      to: '/topics/tsr-livechat',
      notification: { title, body: shown, uuid: 'L1', priority: 'high' },
      data: { title, body: dataBody, uuid: 'L1', image: shown },
    });
  });

  it.each([
    ['plain letters', 'a'.repeat(4_000)],
    ['letters of three bytes', 'ម'.repeat(4_000)],
    ['emoji and markup', '<b>😀</b>'.repeat(500)],
  ])('the staff alert of a long text in %s is cut to fit the push service', (_kind, text) => {
    const alert = staffMessage(null, 'L1', text);
    expect(new TextEncoder().encode(JSON.stringify(alert)).length).toBeLessThanOrEqual(2048);
    const body = String(alert.data.body);
    expect(body.endsWith('…')).toBe(true);
    expect(text.startsWith(body.slice(0, -1))).toBe(true);
    expect(body.length).toBeGreaterThan(100);
    expect(alert.notification.body).toBe(body);
  });
});

describe('photos', () => {
  it('each photo has its own path under this installation, even with the same date', () => {
    const first = photoObjectPath('5f1c-aa', '2024:05:02 10:00:00', 'r1');
    const second = photoObjectPath('5f1c-aa', '2024:05:02 10:00:00', 'r2');
    expect(first).toBe('/liveChat/5f1c-aa/2024-05-02-10-00-00-r1');
    expect(first).not.toBe(second);
    expect(photoObjectPath('../../etc', '', '')).toBe('/liveChat/etc/photo-x');
  });

  it.each([
    ['/9j/4AAQSkZJRg', 'image/jpeg', null],
    ['iVBORw0KGgoAAAANSUhEUg', 'image/png', null],
    ['R0lGODlhAQABAIAAAP', 'image/gif', null],
    ['JVBERi0xLjQK', null, 'not_image'],
    ['', null, 'not_image'],
  ])('%p is %p', (data, type, problem) => {
    expect(imageTypeOf(data)).toBe(type);
    expect(photoProblem({ path: 'p', modificationDate: '1', data })).toBe(problem);
  });

  it('refuses a photo above the size limit', () => {
    expect(
      photoProblem({ path: 'p', modificationDate: '1', data: `/9j/${'A'.repeat(12 * 1024 * 1024)}` }),
    ).toBe('too_large');
  });
});
