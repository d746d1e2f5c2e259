/*
 * Drives the staff chat routes, the notification and push routes and the console page by injecting
 * HTTP requests into one sandbox app. Tests write chat and message documents through the admin
 * document route, then call the staff routes and check both the answers and the stored documents.
 * Expected counts, order and names follow from those seeded documents, so a changed seed value
 * usually changes an assertion further down.
 */
import { testSandboxForFile } from './test/sandboxApp';

const sandbox = testSandboxForFile();

/**
 * A Buffer payload goes out as raw bytes, so photo uploads must pass their own content type in
 * `headers`; plain objects are sent as JSON.
 */
const admin = (method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown, headers = {}) =>
  sandbox.app.inject({ method, url: `/sandbox/admin/${url}`, payload: payload as object, headers });

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

/**
 * `extra` is spread last and replaces whole top-level fields without merging into them. The staff
 * side has no `last_datetime` and an empty last message, so `summaryOf` takes the customer's side
 * as the latest.
 */
async function seedChat(id: string, unread: number, lastSeconds: number, extra: object = {}) {
  await admin('PUT', `documents/chats/${id}`, {
    channelName: id === 'install-a' ? 'Mara Quinn' : 'guest',
    email: `${id}@example.com`,
    userToken: '',
    is_admin: { count_message: 0, last_message: '', message_type: '', user_read: true },
    is_user: {
      count_message: unread,
      last_message: `last of ${id}`,
      message_type: 'text',
      last_datetime: at(lastSeconds),
    },
    ...extra,
  });
}

describe('the staff side of the chats', () => {
  it('lists the chats, newest first, with their unread counts, even from mistyped documents', async () => {
    await seedChat('install-a', 2, 2000);
    await seedChat('install-b', 0, 3000);
    // Each member has a wrong type or range. The number 42 becomes the name "42", "many" counts as
    // 0, and 1e14 seconds would be 1e17 ms, past the 8.64e15 a date can hold, so `lastAt` is null.
    await admin('PUT', 'documents/chats/install-broken', {
      channelName: 42,
      is_user: { count_message: 'many', last_datetime: { seconds: 1e14, nanoseconds: 0 } },
      is_admin: [],
    });
    const chats = (await admin('GET', 'chats')).json();
    // Sorting uses `lastAt`, with null counting as 0: 3,000,000, then 2,000,000, then the broken
    // chat. The exact list also requires that no other chat exists at this point.
    expect(chats.map((chat: { id: string }) => chat.id)).toEqual([
      'install-b',
      'install-a',
      'install-broken',
    ]);
    expect(chats[1]).toEqual({
      id: 'install-a',
      name: 'Mara Quinn',
      email: 'install-a@example.com',
      userToken: '',
      unread: 2,
      unreadByCustomer: 0,
      lastMessage: 'last of install-a',
      lastMessageType: 'text',
      lastFrom: 'customer',
      lastAt: 2_000_000,
    });
    expect(chats[2]).toMatchObject({ name: '42', unread: 0, lastAt: null, lastFrom: null });
  });

  it('reads a conversation in time order, marks it read and answers it in text and with a photo', async () => {
    await seedChat('install-c', 2, 20);
    // The later message is stored first, so plain insertion order would give "second" before
    // "first" and fail the check below.
    for (const [seconds, message] of [
      [20, 'second'],
      [10, 'first'],
    ] as const) {
      await sandbox.app.inject({
        method: 'PUT',
        url: `/sandbox/admin/documents/chats/install-c/messages/m${seconds}`,
        payload: { isAdmin: false, isread: false, message, type: 'text', timestamp: at(seconds) },
      });
    }
    const messages = (await admin('GET', 'chats/install-c/messages')).json();
    expect(messages.map((entry: { message: string }) => entry.message)).toEqual(['first', 'second']);

    // The answer is the customer's unread counter as it stood before the reset, taken from the
    // chat document. The messages are not counted, and their own `isread` marks stay as they were.
    expect((await admin('POST', 'chats/install-c/read', {})).json()).toEqual({ read: 2 });
    const read = (await admin('GET', 'documents/chats/install-c')).json();
    expect(read.is_user).toMatchObject({ count_message: 0, admin_read: true });

    // Markup in a reply is stored and returned unchanged; escaping is left to the console page.
    expect((await admin('POST', 'chats/install-c/reply', { message: 'Hello <b>there</b>' })).statusCode).toBe(
      201,
    );
    const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64');
    const photo = await admin('POST', 'chats/install-c/photo', gif, { 'content-type': 'image/gif' });
    expect(photo.statusCode).toBe(201);
    const url = photo.json().url as string;
    // The file name holds the time and random hex, so only its shape can be checked. The suffix
    // comes from the leading bytes of the photo, not from the content type header.
    expect(url).toMatch(/^http:\/\/localhost(:80)?\/sandbox\/files\/liveChat\/staff\/install-c\/.+\.gif$/);
    const served = await sandbox.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect([served.headers['content-type'], served.rawPayload]).toEqual(['image/gif', gif]);

    const after = (await admin('GET', 'chats/install-c/messages')).json();
    // The first two entries are the customer's, dated 10 and 20 seconds after 1970. Staff answers
    // carry the current time and therefore sort after them.
    expect(after.slice(2)).toEqual([
      expect.objectContaining({ isAdmin: true, type: 'text', message: 'Hello <b>there</b>' }),
      expect.objectContaining({ isAdmin: true, type: 'img', message: url }),
    ]);
    // The text reply and the photo each add 1 to the seeded 0, and the photo, sent last,
    // overwrites the last message with its address.
    expect((await admin('GET', 'documents/chats/install-c')).json().is_admin).toMatchObject({
      count_message: 2,
      last_message: url,
      message_type: 'img',
    });
  });

  // The bad photos and the 10,001-character reply, one over the limit, are refused before the chat
  // is looked up. The photo for an unknown chat needs a valid GIF signature to get as far as the
  // 404. In the last row %22 decodes to a quote, which the chat id pattern rejects, hence 400 and
  // not 404.
  it.each([
    ['POST', 'chats/install-c/photo', Buffer.from('<svg onload=alert(1)>'), 'image/svg+xml', 400],
    ['POST', 'chats/install-c/photo', Buffer.from(''), 'image/png', 400],
    ['POST', 'chats/nobody/photo', Buffer.from('GIF89a....'), 'image/gif', 404],
    ['GET', 'chats/nobody/messages', undefined, undefined, 404],
    ['POST', 'chats/nobody/read', {}, undefined, 404],
    ['POST', 'chats/install-c/reply', { message: 'x'.repeat(10_001) }, undefined, 400],
    ['GET', 'chats/bad%22id/messages', undefined, undefined, 400],
  ] as const)('refuses %s %s', async (method, url, payload, type, status) => {
    const answer = await admin(method, url, payload, type ? { 'content-type': type } : {});
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});

describe('inbox notifications and running devices', () => {
  it('publishes a notification at the top of the store list', async () => {
    const published = await admin('POST', 'notifications', {
      title: 'Winter boots are in',
      body: 'Come and see',
      type: 'category',
      type_id: '20',
    });
    expect(published.statusCode).toBe(201);
    const list = await sandbox.app.inject({
      method: 'GET',
      url: '/wp-json/wc/v3/app-notifications?page=1&per_page=10',
      headers: sandbox.auth,
    });
    expect(list.json()[0]).toEqual({
      id: published.json().id,
      title: 'Winter boots are in',
      body: 'Come and see',
      image: '',
      type: 'category',
      type_id: '20',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The total covers the whole list, the new notification included, not just the page of 10.
    // Changing the number of seeded notifications changes it.
    expect(list.headers['x-wp-total']).toBe('26');
  });

  // Each row pairs a payload with a word its error must contain. The last three have a valid
  // title, so the refusal has to come from the field under test.
  it.each([
    [{}, 'title'],
    [{ title: ['a'] }, 'text'],
    [{ title: 'x', type: 'coupon' }, 'type'],
    [{ title: 'x', type: 'product' }, 'type_id'],
    [{ title: 'x', image: 'javascript:alert(1)' }, 'image'],
  ])('refuses the notification %j', async (payload, words) => {
    const answer = await admin('POST', 'notifications', payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(words);
  });

  it('lists no running devices while no app is connected, and counts a topic push as delivered to none', async () => {
    expect((await admin('GET', 'devices')).json()).toEqual([]);
    const push = await admin('POST', 'push', { to: '/topics/tsr-store', notification: { title: 'Hi' } });
    expect(push.json()).toEqual({ message_id: expect.any(Number), delivered: 0 });
  });
});

describe('the staff console page', () => {
  it('shows the chats with their unread counts and a conversation, with every outside text escaped', async () => {
    // Neither this document nor its message gives a sender or display name, so `summaryOf` falls
    // back to `channelName` and the markup reaches the page as the chat's name.
    await seedChat('install-x', 3, 5000, { channelName: '<img src=x onerror=alert(1)>' });
    await sandbox.app.inject({
      method: 'PUT',
      url: '/sandbox/admin/documents/chats/install-x/messages/m1',
      payload: { isAdmin: false, message: '<script>alert(1)</script>', type: 'text', timestamp: at(5000) },
    });
    const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64');
    await admin('POST', 'chats/install-x/photo', gif, { 'content-type': 'image/gif' });
    const page = await sandbox.app.inject({ method: 'GET', url: '/sandbox/console?chat=install-x' });
    expect(page.body).toMatch(
      /<img src="http:\/\/localhost(:80)?\/sandbox\/files\/liveChat\/staff\/install-x\//,
    );
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/);
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(page.body).not.toContain('<img src=x');
    // The staff photo raises the customer's counter, `is_admin.count_message`, so the staff badge
    // still shows the seeded 3.
    expect(page.body).toContain('<span class="badge" aria-label="3 unread">3</span>');
    // One script tag and one image are expected: the page's own script and the staff photo. Any
    // outside text left unescaped would raise one of these counts.
    expect(page.body.match(/<script/g)).toHaveLength(1);
    expect(page.body.match(/<img /g)).toHaveLength(1);
  });

  it('names a chat of a customer who signed in after a guest start by its newest messages', async () => {
    await seedChat('install-s', 1, 7000, {
      email: 'guest@shop.test',
      sender: { name: 'guest', type: 'user' },
    });
    const put = (id: string, seconds: number, fields: object) =>
      sandbox.app.inject({
        method: 'PUT',
        url: `/sandbox/admin/documents/chats/install-s/messages/${id}`,
        payload: { isAdmin: false, message: id, type: 'text', timestamp: at(seconds), ...fields },
      });
    // `identityOf` walks back from the newest message: m3 is skipped as a staff message, m2
    // supplies both name and email, and the loop ends before the blank m1. Without m2 the summary
    // would fall back to the guest values of the chat document.
    await put('m1', 10, { displayName: '', email: '' });
    await put('m2', 20, { displayName: 'Sokha Chan', email: 'sokha@example.com' });
    await put('m3', 30, { isAdmin: true, displayName: 'TSR Store', email: 'shop@example.com' });
    const chats = (await admin('GET', 'chats')).json() as { id: string; name: string; email: string }[];
    expect(chats.find((chat) => chat.id === 'install-s')).toMatchObject({
      name: 'Sokha Chan',
      email: 'sokha@example.com',
    });
  });

  it('shows the newest 200 of 300 messages, with older ones on demand, each message with its id', async () => {
    await seedChat('install-long', 0, 9000);
    for (let index = 1; index <= 300; index += 1) {
      await sandbox.app.inject({
        method: 'PUT',
        url: `/sandbox/admin/documents/chats/install-long/messages/m${String(index).padStart(3, '0')}`,
        payload: {
          isAdmin: index % 2 === 0,
          message: `message ${index}`,
          type: 'text',
          timestamp: at(index),
        },
      });
    }
    const shown = async (query: string) => {
      const page = await sandbox.app.inject({
        method: 'GET',
        url: `/sandbox/console?chat=install-long${query}`,
      });
      // The slice drops the 9 characters of `data-id="` and the closing quote, leaving an id such
      // as m101. A page without messages gives an empty list, since `match` returns null there.
      return (page.body.match(/data-id="m\d+"/g) ?? []).map((found) => found.slice(9, -1));
    };
    const first = await shown('');
    // The newest 200 of 300 start at 300 - 200 + 1 = 101.
    expect([first.length, first[0], first[199]]).toEqual([200, 'm101', 'm300']);
    const page = await sandbox.app.inject({ method: 'GET', url: '/sandbox/console?chat=install-long' });
    expect(page.body).toContain('Showing the last 200 of 300 messages.');
    // The link asks for 200 more than are shown now. Its ampersand is escaped in the HTML, while
    // the request below uses the plain one.
    expect(page.body).toContain('href="?chat=install-long&amp;shown=400" data-older>Show older messages</a>');
    const all = await shown('&shown=400');
    expect([all.length, all[0]]).toEqual([300, 'm001']);
    // A `shown` value that is not a number falls back to 200 messages.
    expect(await shown('&shown=junk')).toHaveLength(200);
  });
});
