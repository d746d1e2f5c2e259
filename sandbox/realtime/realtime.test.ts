import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';
import type { DocumentData, StoredDocument } from '../../src/platform/documents';
import { increment } from '../../src/platform/documents';
import { MemoryDialogs } from '../../src/platform/memory/dialogs';
import type { RemoteMessage } from '../../src/platform/messaging';
import { SandboxDocumentStore } from '../../src/platform/sandbox/documents';
import { SandboxFileStorage } from '../../src/platform/sandbox/fileStorage';
import { SandboxMessaging } from '../../src/platform/sandbox/messaging';
import type { SocketFactory } from '../../src/platform/sandbox/socket';
import { SandboxSocialAuth } from '../../src/platform/sandbox/socialAuth';
import { sandboxContextOf } from '../server';
import type { TestSandbox } from '../test/sandboxApp';
import { startTestSandbox } from '../test/sandboxApp';
import { socketOpeningStatus } from '../test/socketOpening';

// The app's sandbox adapters against a running sandbox on an ephemeral loopback port.

let sandbox: TestSandbox;
let origin: string;
const createSocket = ((address: string) => new WebSocket(address)) as unknown as SocketFactory;

async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
  }
}

/** The Host header of a request to the listening sandbox; the admin side answers no other. */
const ownHost = () => ({ host: new URL(origin).host });

beforeAll(async () => {
  sandbox = await startTestSandbox();
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await sandbox.app.close();
});

describe('documents over the socket', () => {
  it('delivers watches, writes and admin changes, and re-sends watches after a dropped connection', async () => {
    const store = new SandboxDocumentStore(origin, { createSocket, retryMs: 20 });
    const payments: (DocumentData | null)[] = [];
    const messages: StoredDocument[][] = [];
    store.watchDocument('setting/payment', (data) => payments.push(data));
    store.watchQuery(
      'chats/install-1/messages',
      { orderBy: { field: 'timestamp' }, limitToLast: 2 },
      (docs) => messages.push(docs),
    );
    await eventually(() => expect(payments).toEqual([{ name: 'stripe' }]));

    const chat = {
      uuid: 'install-1',
      sender: { name: 'guest', type: 'user' },
      is_user: { count_message: 0 },
    };
    await store.set('chats/install-1', chat);
    await store.update('chats/install-1', { 'is_user.count_message': increment(1) });
    expect(await store.get('chats/install-1')).toEqual({ ...chat, is_user: { count_message: 1 } });
    for (const second of [3, 1, 2])
      await store.add('chats/install-1/messages', {
        isAdmin: false,
        uid: 'install-1',
        type: 'text',
        timestamp: { seconds: second, nanoseconds: 0 },
      });
    await eventually(() =>
      expect(messages[messages.length - 1].map((doc) => doc.data.timestamp)).toEqual([
        { seconds: 2, nanoseconds: 0 },
        { seconds: 3, nanoseconds: 0 },
      ]),
    );
    // The count query counts every message, beyond the watch's limit, without sending them.
    await expect(store.count('chats/install-1/messages')).resolves.toBe(3);
    await expect(store.count('chats/install-1')).rejects.toThrow('names a document');
    await expect(store.update('chats/install-1/messages/none', { message: 'x' })).rejects.toThrow(
      'no such document',
    );

    for (const client of sandbox.app.websocketServer.clients) client.terminate();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await sandbox.app.inject({
      method: 'PUT',
      url: '/sandbox/admin/documents/setting/payment',
      headers: ownHost(),
      payload: { name: 'payway' },
    });
    await eventually(() => expect(payments[payments.length - 1]).toEqual({ name: 'payway' }));
    store.close();
  });
});

describe('messaging', () => {
  it('gives a token, joins topics and delivers pushes sent with the server key only', async () => {
    const messaging = new SandboxMessaging(origin, { createSocket, storage: null, launchQuery: () => '' });
    const received: RemoteMessage[] = [];
    messaging.onMessage((message) => {
      received.push(message);
    });
    const token = await messaging.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}:APA91b[A-Za-z0-9_-]{134}$/);
    await messaging.subscribeToTopic('tsr-store');

    const push = {
      to: '/topics/tsr-store',
      notification: { title: 'Sale', body: 'Boots -30%' },
      data: { type: 'category', type_id: 20 },
    };
    const refused = await sandbox.app.inject({
      method: 'POST',
      url: '/fcm/send',
      headers: { authorization: 'key=wrong' },
      payload: push,
    });
    expect(refused.statusCode).toBe(401);
    const sent = await sandbox.app.inject({
      method: 'POST',
      url: '/fcm/send',
      headers: { authorization: `key=${sandbox.serverKey}` },
      payload: push,
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ message_id: expect.any(Number) });
    await eventually(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({
      notification: { title: 'Sale', body: 'Boots -30%' },
      data: { type: 'category', type_id: '20' },
    });

    const direct = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/admin/push',
      headers: ownHost(),
      payload: { to: token, data: { type: 'product', type_id: '101' } },
    });
    expect(direct.json()).toMatchObject({ success: 1, failure: 0 });
    await eventually(() => expect(received).toHaveLength(2));

    const outbox = (
      await sandbox.app.inject({ method: 'GET', url: '/sandbox/admin/outbox', headers: ownHost() })
    ).json();
    expect(outbox).toEqual([expect.objectContaining({ message: push })]);
    messaging.close();
  });

  it.each([
    [{ notification: { title: 'no address' } }],
    [{ to: '/topics/x', data: 'text' }],
    [[1, 2]],
    [{ to: '/topics/x', notification: [{ title: 'a list' }] }],
  ])('refuses the malformed push %j', async (payload) => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/fcm/send',
      headers: { authorization: `key=${sandbox.serverKey}` },
      payload: payload as object,
    });
    expect(answer.statusCode).toBe(400);
  });

  it.each([
    ['a topic at its limit', '/topics/tsr-store', 2048, { message_id: expect.any(Number) }],
    ['a topic over it', '/topics/tsr-store', 2049, { error: 'MessageTooBig' }],
    [
      'a device over its limit',
      'device',
      4097,
      { success: 0, failure: 1, results: [{ error: 'MessageTooBig' }] },
    ],
  ])('answers a push to %s as the service does', async (_case, address, bytes, expected) => {
    const messaging = new SandboxMessaging(origin, { createSocket, storage: null, launchQuery: () => '' });
    const to = address === 'device' ? await messaging.getToken() : address;
    // Keys and values count: "title" (5) + "T" (1) + "body" (4) + the body's bytes.
    const push = { to, notification: { title: 'T', body: 'a'.repeat(bytes - 10) } };
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/fcm/send',
      headers: { authorization: `key=${sandbox.serverKey}` },
      payload: push,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject(expected);
    messaging.close();
  });

  it('keeps a token with the connection that registered it until that one closes', async () => {
    const hello = async (token?: string) => {
      const socket = new WebSocket(`${origin.replace('http', 'ws')}/sandbox/socket`);
      const welcome = new Promise<string>((resolve) =>
        socket.on('message', (raw) => resolve((JSON.parse(String(raw)) as { token: string }).token)),
      );
      await new Promise((resolve) => socket.on('open', resolve));
      socket.send(JSON.stringify({ t: 'hello', token }));
      return { socket, token: await welcome };
    };
    const owner = await hello();
    const thief = await hello(owner.token);
    expect(thief.token).not.toBe(owner.token);
    // Saying hello again on its own connection keeps the owner's token.
    owner.socket.send(JSON.stringify({ t: 'hello', token: owner.token }));
    const sent = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/admin/push',
      headers: ownHost(),
      payload: { to: owner.token, data: { type: 'category', type_id: '20' } },
    });
    expect(sent.json()).toMatchObject({ success: 1 });

    const closed = new Promise((resolve) => owner.socket.on('close', resolve));
    owner.socket.close();
    await closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const heir = await hello(owner.token);
    expect(heir.token).toBe(owner.token);
    thief.socket.close();
    heir.socket.close();
  });

  it.each(['evil.example', 'localhost:1'])('refuses a socket opened with the Host %p', async (host) => {
    const status = await socketOpeningStatus(origin, { headers: { host } });
    expect(status).toBe(403);
  });

  it('reads the launch message from the page address once', async () => {
    const data = { type: 'product', type_id: '101' };
    const messaging = new SandboxMessaging(origin, {
      createSocket,
      storage: null,
      launchQuery: () => `?launchMessage=${encodeURIComponent(JSON.stringify(data))}`,
    });
    expect(await messaging.getInitialNotification()).toMatchObject({ data });
    expect(await messaging.getInitialNotification()).toBeNull();
    messaging.close();
  });
});

describe('social sign-in', () => {
  it('offers the sandbox accounts, exchanges the chosen one and rejects a cancel', async () => {
    const dialogs = new MemoryDialogs();
    const auth = new SandboxSocialAuth(origin, dialogs);
    const chosen = auth.googleSignIn();
    await eventually(() => expect(dialogs.last?.buttons.map((button) => button.text)).toHaveLength(3));
    expect(dialogs.last?.buttons[2].text).toBe('Cancel');
    dialogs.press(dialogs.last?.buttons[0].text as string);
    const { idToken } = await chosen;
    const credential = await auth.signInWithGoogleCredential(idToken as string);
    expect(credential.user).toEqual({
      uid: expect.any(String),
      email: 'mara.quinn@example.com',
      displayName: 'Mara Quinn',
      photoURL: expect.stringMatching(/^http/),
    });
    await expect(auth.signInWithGoogleCredential('made-up')).rejects.toThrow(Error);

    const apple = auth.appleSignIn();
    await eventually(() => expect(dialogs.last?.title).toBe('Sign in with Apple'));
    dialogs.press(dialogs.last?.buttons[0].text as string);
    const answer = await apple;
    expect(
      (await auth.signInWithAppleCredential(answer.identityToken as string, answer.nonce)).user.displayName,
    ).toBeNull();
    await expect(
      auth.signInWithAppleCredential(answer.identityToken as string, 'other-nonce'),
    ).rejects.toThrow('nonce');

    const cancelled = auth.googleSignIn();
    await eventually(() => expect(dialogs.shown).toHaveLength(3));
    dialogs.press('Cancel');
    await expect(cancelled).rejects.toThrow('cancelled');
  });
});

describe('file storage', () => {
  it('uploads a photo to an object path and serves it at its download address', async () => {
    // The chat is named first by its installation, with its secret; its uploads carry the same.
    const chatKey = async () => 'p'.repeat(40);
    const store = new SandboxDocumentStore(origin, { createSocket, chatKey });
    await store.set('chats/photos-1', { uuid: 'photos-1', sender: { name: 'guest', type: 'user' } });
    store.close();
    const files = new SandboxFileStorage(origin, chatKey);
    const photo = Buffer.from('GIF89a-made-up-bytes');
    const path = '/liveChat/photos-1/2024-05-01 10:00:00';
    await files.upload(path, `data:image/gif;base64,${photo.toString('base64')}`);
    const address = await files.getDownloadUrl(path);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);
    await expect(files.getDownloadUrl('/liveChat/missing')).rejects.toThrow('404');
  });

  it.each([
    '/sandbox/files/..%2F..%2Fescape',
    '/sandbox/files/a/%2E%2E/%2E%2E/escape',
    '/sandbox/files/%00bad',
  ])('refuses the object path %s', async (url) => {
    const answer = await sandbox.app.inject({
      method: 'PUT',
      url,
      headers: { ...ownHost(), 'content-type': 'image/png' },
      payload: Buffer.from('x'),
    });
    // Refused outright, or normalised to an address that is no upload at all.
    expect([400, 404]).toContain(answer.statusCode);
    expect(
      fs
        .readdirSync(path.dirname(sandboxContextOf(sandbox.app).uploadDir))
        .filter((name) => name === 'escape'),
    ).toEqual([]);
  });
});
