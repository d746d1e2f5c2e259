import { SandboxDocumentStore } from './documents';
import { SandboxMessaging } from './messaging';
import { SandboxSocket } from './socket';
import type { ClientFrame, ServerFrame, SocketFactory } from './socket';

interface FakeSocket {
  readyState: number;
  frames: ClientFrame[];
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** Connections the test opens, answers and drops by hand. */
function fakeServer() {
  const sockets: FakeSocket[] = [];
  const factory: SocketFactory = () => {
    const socket: FakeSocket = {
      readyState: 0,
      frames: [],
      send(text) {
        this.frames.push(JSON.parse(text) as ClientFrame);
      },
      close() {
        this.readyState = 3;
      },
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
    };
    sockets.push(socket);
    return socket;
  };
  return {
    factory,
    sockets,
    open(socket: FakeSocket) {
      socket.readyState = 1;
      socket.onopen?.({});
    },
    answer(socket: FakeSocket, frame: ServerFrame) {
      socket.onmessage?.({ data: JSON.stringify(frame) });
    },
    drop(socket: FakeSocket) {
      socket.readyState = 3;
      socket.onclose?.({});
    },
  };
}

const origin = 'http://localhost:1';

describe('one realtime connection for documents and messaging', () => {
  it('carries one watch per document or query, one hello and one topic subscription', async () => {
    const server = fakeServer();
    const socket = new SandboxSocket(origin, { createSocket: server.factory });
    const documents = new SandboxDocumentStore(origin, { socket });
    const messaging = new SandboxMessaging(origin, { socket, storage: null, launchQuery: () => '' });
    const status: unknown[] = [];
    const version: unknown[] = [];
    const stopStatus = documents.watchDocument('setting/fakeapi', (data) => status.push(data?.status));
    const stopVersion = documents.watchDocument('setting/fakeapi', (data) =>
      version.push(data?.reviewVersion),
    );
    documents.watchQuery('translations', {}, () => undefined);
    documents.watchQuery('translations', {}, () => undefined);
    const joined = messaging.subscribeToTopic('tsr-store');
    messaging.onMessage(() => undefined);

    expect(server.sockets).toHaveLength(1);
    const [connection] = server.sockets;
    server.open(connection);
    const sent = connection.frames.map((frame) =>
      frame.t === 'call' ? `${frame.op} ${frame.path}` : `${frame.t} ${'path' in frame ? frame.path : ''}`,
    );
    // The installation's chat secret goes first, before anything that names a chat.
    expect(connection.frames[0]).toEqual({ t: 'claim', key: expect.stringMatching(/^[A-Za-z0-9]{40}$/) });
    expect(sent.slice(1).sort()).toEqual(
      ['hello ', 'subscribe tsr-store', 'watchDoc setting/fakeapi', 'watchQuery translations'].sort(),
    );

    const subscribe = connection.frames.find((frame) => frame.t === 'call');
    server.answer(connection, { t: 'result', id: subscribe?.t === 'call' ? subscribe.id : 0, ok: true });
    await expect(joined).resolves.toBeUndefined();

    const watch = connection.frames.find((frame) => frame.t === 'watchDoc');
    const watchId = watch?.t === 'watchDoc' ? watch.id : 0;
    server.answer(connection, { t: 'doc', id: watchId, data: { status: false, reviewVersion: '1.4' } });
    expect(status).toEqual([false]);
    expect(version).toEqual(['1.4']);

    // A later watcher of the same document gets the last delivery, without a new watch.
    const late: unknown[] = [];
    const stopLate = documents.watchDocument('setting/fakeapi', (data) => late.push(data));
    await Promise.resolve();
    expect(late).toEqual([{ status: false, reviewVersion: '1.4' }]);

    stopStatus();
    stopVersion();
    expect(connection.frames.filter((frame) => frame.t === 'unwatch')).toHaveLength(0);
    stopLate();
    expect(connection.frames.filter((frame) => frame.t === 'unwatch')).toEqual([
      { t: 'unwatch', id: watchId },
    ]);
    socket.close();
  });
});

describe('reconnecting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits ever longer while the server accepts and drops, and starts over once it has answered', () => {
    const server = fakeServer();
    const socket = new SandboxSocket(origin, {
      createSocket: server.factory,
      retryMs: 100,
      maxRetryMs: 5000,
    });
    const pauses: number[] = [];
    socket.connect();
    const dropAndMeasure = (answerFirst: boolean) => {
      const current = server.sockets[server.sockets.length - 1];
      server.open(current);
      if (answerFirst) server.answer(current, { t: 'welcome', token: 'x' });
      server.drop(current);
      let waited = 0;
      while (server.sockets[server.sockets.length - 1] === current) {
        jest.advanceTimersByTime(50);
        waited += 50;
      }
      pauses.push(waited);
    };
    dropAndMeasure(false);
    dropAndMeasure(false);
    dropAndMeasure(false);
    dropAndMeasure(true);
    expect(pauses).toEqual([100, 200, 400, 100]);
    socket.close();
  });
});

describe('the stored push token', () => {
  const valid = `${'a'.repeat(22)}:APA91b${'b'.repeat(134)}`;

  it.each([
    ['a token of the sandbox’s shape is offered again', valid, valid],
    ['a token of another shape is dropped', 'not-a-token', undefined],
    ['an oversized token is dropped', `${valid}${'c'.repeat(2_000_000)}`, undefined],
  ])('%s', (_case, stored, offered) => {
    const server = fakeServer();
    const kept = new Map([['tsr-sandbox-push-token', stored]]);
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    };
    const messaging = new SandboxMessaging(origin, {
      createSocket: server.factory,
      storage,
      launchQuery: () => '',
    });
    messaging.onMessage(() => undefined);
    server.open(server.sockets[0]);
    expect(server.sockets[0].frames[1]).toEqual({ t: 'hello', token: offered });
    expect(kept.has('tsr-sandbox-push-token')).toBe(offered !== undefined);
    messaging.close();
  });
});

describe('the chat secret', () => {
  it('is made once, kept, and sent first on each connection once it is read', async () => {
    const { keptChatKey } = await import('./chatKey');
    const first = await keptChatKey()();
    expect(first).toMatch(/^[A-Za-z0-9]{40}$/);
    // A later run reads the same one.
    const chatKey = keptChatKey();
    expect(await chatKey()).toBe(first);

    const server = fakeServer();
    const socket = new SandboxSocket(origin, { createSocket: server.factory, chatKey });
    socket.connect();
    expect(server.sockets).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    server.open(server.sockets[0]);
    expect(server.sockets[0].frames[0]).toEqual({ t: 'claim', key: first });
    socket.close();
  });
});
