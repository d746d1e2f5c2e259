import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import type { DocumentData, FieldUpdates } from '../../src/platform/documents';
import { increment, timestampFromMillis } from '../../src/platform/documents';
import { SandboxDocumentStore } from '../../src/platform/sandbox/documents';
import type { SocketFactory } from '../../src/platform/sandbox/socket';
import type { TestSandbox } from '../test/sandboxApp';
import { startTestSandbox } from '../test/sandboxApp';
import { socketOpeningStatus } from '../test/socketOpening';

// Who may come in: pages of the sandbox's own origin only, and over the socket each app into its own
// chat, writing the customer's side only.

let sandbox: TestSandbox;
let origin: string;
const createSocket = ((address: string) => new WebSocket(address)) as unknown as SocketFactory;
const stores: SandboxDocumentStore[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const store of stores) store.close();
  await sandbox.app.close();
});

// The secret of the installation whose chat is install-a.
const OWN_KEY = 'k'.repeat(40);

function appStore(key?: string): SandboxDocumentStore {
  const store = new SandboxDocumentStore(origin, {
    createSocket,
    ...(key ? { chatKey: async () => key } : {}),
  });
  stores.push(store);
  return store;
}

// The records the app's chat writes (its record makers read the app's build settings, so they are
// written out here in the same shapes).
const now = timestampFromMillis(Date.UTC(2024, 4, 1, 10));
const side = { admin_read: false, count_message: 0, last_datetime: now, message_type: '' };
const ownChat = (id: string): DocumentData => ({
  userToken: '',
  uuid: id,
  channelName: 'guest',
  is_admin: { ...side, last_message: '', user_read: true },
  is_user: { ...side, last_message: 'hi', message_type: 'text', user_read: false },
  sender: { name: 'guest', type: 'user' },
});
const ownMessage = (id: string): DocumentData => ({
  isAdmin: false,
  isread: false,
  message: 'hi',
  timestamp: now,
  updated_at: now,
  type: 'text',
  uid: id,
  userToken: 'token',
});
const textUpdate: FieldUpdates = {
  sender: { name: 'guest', type: 'user' },
  'is_user.count_message': increment(1),
  'is_user.last_datetime': now,
  'is_user.last_message': 'hi',
  'is_user.message_type': 'text',
  'is_user.user_read': false,
  'is_user.admin_read': false,
  'is_admin.admin_read': false,
  'is_admin.count_message': 0,
  'is_admin.user_read': true,
};
const readMarks: FieldUpdates = {
  'is_admin.admin_read': false,
  'is_admin.count_message': 0,
  'is_admin.user_read': true,
};

describe('the socket, for an app', () => {
  let store: SandboxDocumentStore;

  beforeAll(async () => {
    store = appStore(OWN_KEY);
    // What the chat screen does: its chat, a message, the send's update and the read marks.
    await store.set('chats/install-a', ownChat('install-a'));
    await store.add('chats/install-a/messages', ownMessage('install-a'));
    await store.update('chats/install-a', textUpdate);
    await store.update('chats/install-a', readMarks);
    // Another installation's chat and a staff answer in this one, written by the staff's side.
    const admin = (path: string, body: DocumentData) =>
      sandbox.app.inject({
        method: 'PUT',
        url: `/sandbox/admin/documents/${path}`,
        headers: { host: new URL(origin).host },
        payload: body,
      });
    await admin('chats/install-b', ownChat('install-b'));
    await admin('chats/install-a/messages/staff-1', { ...ownMessage('install-a'), isAdmin: true });
  });

  it('reads its own chat and the shop configuration', async () => {
    expect(await store.get('chats/install-a')).toMatchObject({
      uuid: 'install-a',
      is_admin: { count_message: 0 },
    });
    expect(await store.count('chats/install-a/messages')).toBe(2);
    expect(await store.get('setting/payment')).toEqual({ name: 'stripe' });
  });

  const photo: FieldUpdates = { message: 'http://127.0.0.1/sandbox/files/liveChat/install-a/x', type: 'img' };
  it.each<[string, (app: SandboxDocumentStore) => Promise<unknown>, string]>([
    ['listing the chats', (app) => app.getAll('chats'), 'may not list the chats'],
    ['counting the chats', (app) => app.count('chats'), 'may not list the chats'],
    ['reading another chat', (app) => app.get('chats/install-b'), 'another installation'],
    [
      "reading another chat's messages",
      (app) => app.getAll('chats/install-b/messages'),
      'another installation',
    ],
    [
      'writing another chat',
      (app) => app.set('chats/install-b', ownChat('install-b')),
      'another installation',
    ],
    [
      'a message as the staff',
      (app) => app.add('chats/install-a/messages', { ...ownMessage('install-a'), isAdmin: true }),
      'isAdmin false',
    ],
    [
      'a message without its side',
      (app) => app.add('chats/install-a/messages', { message: 'x', uid: 'install-a' }),
      'isAdmin false',
    ],
    [
      "a message of another chat's id",
      (app) => app.add('chats/install-a/messages', ownMessage('install-b')),
      '"uid"',
    ],
    [
      "changing the staff's message",
      (app) => app.update('chats/install-a/messages/staff-1', photo),
      "staff's messages",
    ],
    [
      "replacing the staff's message",
      (app) => app.set('chats/install-a/messages/staff-1', ownMessage('install-a')),
      "staff's messages",
    ],
    [
      'the staff side of the chat',
      (app) => app.update('chats/install-a', { 'is_admin.last_message': 'We refund you' }),
      'is_admin.last_message',
    ],
    [
      'the staff count',
      (app) => app.update('chats/install-a', { 'is_admin.count_message': 5 }),
      'is_admin.count_message',
    ],
    [
      'the chat as the staff',
      (app) => app.update('chats/install-a', { sender: { name: 'Shop', type: 'admin' } }),
      'sender',
    ],
    [
      'a chat document of staff text',
      (app) =>
        app.set('chats/install-a', {
          ...ownChat('install-a'),
          is_admin: { ...(ownChat('install-a').is_admin as DocumentData), last_message: 'paid' },
        }),
      'is_admin.last_message',
    ],
    [
      'a member the app never writes',
      (app) => app.set('chats/install-a', { ...ownChat('install-a'), refund: true }),
      '"refund"',
    ],
    ['another id in its chat', (app) => app.update('chats/install-a', { uuid: 'install-b' }), '"uuid"'],
    ['a setting', (app) => app.set('setting/payment', { name: 'payway' }), 'only its own chat'],
    ['the translations', (app) => app.update('translations/texts', { en: {} }), 'only its own chat'],
  ])('refuses %s', async (_case, act, reason) => {
    await expect(act(store)).rejects.toThrow(reason);
    expect(await store.get('setting/payment')).toEqual({ name: 'stripe' });
  });

  it('lets its own message take the photo address once uploaded', async () => {
    const [mine] = (await store.getAll('chats/install-a/messages')).filter(
      (doc) => doc.data.isAdmin === false,
    );
    await store.update(`chats/install-a/messages/${mine.id}`, photo);
    await expect(store.update(`chats/install-a/messages/${mine.id}`, { isAdmin: true })).rejects.toThrow(
      'changes only in',
    );
  });

  it('refuses a watch of all chats on a raw socket', async () => {
    const raw = new WebSocket(`${origin.replace('http', 'ws')}/sandbox/socket`);
    await new Promise((resolve) => raw.on('open', resolve));
    const answer = new Promise<Record<string, unknown>>((resolve) =>
      raw.on('message', (data) => resolve(JSON.parse(String(data)) as Record<string, unknown>)),
    );
    raw.send(JSON.stringify({ t: 'watchQuery', id: 1, path: 'chats', query: {} }));
    expect(await answer).toMatchObject({
      t: 'result',
      id: 1,
      ok: false,
      error: expect.stringContaining('list the chats'),
    });
    raw.close();
  });

  it('keeps the owner a chat is created with', async () => {
    const owned = appStore();
    const chat = { ...ownChat('install-d'), ownerUid: 'phone-uid' };
    await owned.set('chats/install-d', chat);
    expect(await owned.get('chats/install-d')).toMatchObject({ ownerUid: 'phone-uid' });
    await owned.set('chats/install-d', chat);

    const { ownerUid: _dropped, ...unowned } = chat;
    for (const write of [
      () => owned.set('chats/install-d', { ...chat, ownerUid: 'other-uid' }),
      () => owned.set('chats/install-d', unowned),
      () => owned.update('chats/install-d', { ownerUid: 'other-uid' }),
    ]) {
      await expect(write()).rejects.toThrow('"ownerUid"');
    }
    await expect(owned.set('chats/install-d', { ...chat, ownerUid: 7 })).rejects.toThrow('"ownerUid"');
    expect(await owned.get('chats/install-d')).toMatchObject({ ownerUid: 'phone-uid' });
  });

  it("keeps a second app to its own chat, away from the first one's", async () => {
    const other = appStore();
    await other.set('chats/install-c', ownChat('install-c'));
    await expect(other.get('chats/install-a')).rejects.toThrow('another installation');
  });
});

describe('origins', () => {
  const host = () => new URL(origin).host;
  const port = () => new URL(origin).port;

  it.each<[string, number, Record<string, string>]>([
    ['no browser page', 200, {}],
    ['its own page', 200, { origin: 'http://127.0.0.1:PORT' }],
    ['its own page by another of its names', 200, { origin: 'http://localhost:PORT' }],
    ['a same-origin fetch that names no Origin', 200, { 'sec-fetch-site': 'same-origin' }],
    ['another site', 403, { origin: 'http://evil.example' }],
    ['another port of this machine', 403, { origin: 'http://127.0.0.1:1' }],
    ['another scheme', 403, { origin: 'https://127.0.0.1:PORT' }],
    ['an opaque page', 403, { origin: 'null' }],
    ['a cross-site read that names no Origin', 403, { 'sec-fetch-site': 'cross-site' }],
    ['a page of the same site on another port', 403, { 'sec-fetch-site': 'same-site' }],
  ])('answers %s with %i on the admin API, the console and the files', async (_case, status, given) => {
    const headers = Object.fromEntries(
      Object.entries(given).map(([name, value]) => [name, value.replace('PORT', port())]),
    );
    for (const url of ['/sandbox/admin/outbox', '/sandbox/console', '/sandbox/files/liveChat/door.gif']) {
      const answer = await sandbox.app.inject({ method: 'GET', url, headers: { host: host(), ...headers } });
      expect([url, answer.statusCode === 403 ? 403 : 200]).toEqual([url, status]);
    }
  });

  it.each([
    ['another site', 'http://evil.example'],
    ['another port', 'http://localhost:1'],
  ])('refuses a socket opened from %s', async (_case, pageOrigin) => {
    const status = await socketOpeningStatus(origin, { origin: pageOrigin });
    expect(status).toBe(403);
  });

  it('serves the files to its own Host only', async () => {
    const refused = await sandbox.app.inject({
      method: 'GET',
      url: '/sandbox/files/liveChat/door.gif',
      headers: { host: 'evil.example' },
    });
    expect(refused.statusCode).toBe(403);
  });
});

describe('the chat secret', () => {
  it('opens a chat only to the installation that first named it, not to one that knows its id', async () => {
    const other = appStore();
    await expect(other.get('chats/install-a')).rejects.toThrow('another installation');
    // The same installation, connected again (a reload, a second tab), reaches it.
    expect(await appStore(OWN_KEY).get('chats/install-a')).toMatchObject({ uuid: 'install-a' });
  });

  it('refuses a chat to a raw socket that sends no secret', async () => {
    const raw = new WebSocket(`${origin.replace('http', 'ws')}/sandbox/socket`);
    await new Promise((resolve) => raw.on('open', resolve));
    const answer = new Promise<Record<string, unknown>>((resolve) =>
      raw.on('message', (data) => resolve(JSON.parse(String(data)) as Record<string, unknown>)),
    );
    raw.send(JSON.stringify({ t: 'call', id: 1, op: 'get', path: 'chats/install-a' }));
    expect(await answer).toMatchObject({ ok: false, error: expect.stringContaining('installation secret') });
    raw.close();
  });
});

describe('files', () => {
  const upload = (url: string, key: string | null, type = 'image/gif', body = 'GIF89a-x') =>
    sandbox.app.inject({
      method: 'PUT',
      url,
      headers: { host: new URL(origin).host, 'content-type': type, ...(key ? { 'x-chat-key': key } : {}) },
      payload: Buffer.from(body),
    });

  it.each<[string, string, string | null, string, number]>([
    [
      "another installation's secret",
      '/sandbox/files/liveChat/install-a/p2',
      'o'.repeat(40),
      'image/gif',
      403,
    ],
    ['no secret', '/sandbox/files/liveChat/install-a/p3', null, 'image/gif', 403],
    ["the staff's folder", '/sandbox/files/liveChat/staff/install-a/p4', OWN_KEY, 'image/gif', 403],
    ['a chat named staff', '/sandbox/files/liveChat/staff/p5', OWN_KEY, 'image/gif', 403],
    ['a picture that is a document', '/sandbox/files/liveChat/install-a/p6', OWN_KEY, 'image/svg+xml', 415],
    ['the owner', '/sandbox/files/liveChat/install-a/p7', OWN_KEY, 'image/png', 201],
  ])("an upload into a chat's folder with %s", async (_case, url, key, type, status) => {
    expect((await upload(url, key, type)).statusCode).toBe(status);
  });

  it('adds an object once and never replaces it', async () => {
    const put = (body: string) =>
      upload('/sandbox/files/liveChat/install-a/photo-1', OWN_KEY, 'image/gif', body);
    expect((await put('GIF89a-first')).statusCode).toBe(201);
    const again = await put('GIF89a-second');
    expect(again.statusCode).toBe(403);
    const served = await fetch(`${origin}/sandbox/files/liveChat/install-a/photo-1`);
    expect(await served.text()).toBe('GIF89a-first');
  });
});
