/*
 * Carries document calls, live watches and topic messages over one websocket per client. Each
 * accepted connection keeps its own ownership record, its open watches by frame id and, after a
 * hello frame, its entry in the hub. An incoming frame is parsed, routed by its type, checked for
 * ownership where it touches documents, and answered under the id the client sent. Closing the
 * socket stops the watches and takes the entry out of the hub.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { DocumentData, QueryOptions, Unsubscribe } from '../../src/platform/documents';
import type { ClientFrame, ServerFrame } from '../../src/platform/sandbox/socket';
import { SOCKET_PATH } from '../../src/platform/sandbox/socket';
import type { SandboxContext } from '../context';
import { fillOrigin, isOwnOrigin, originOf } from '../origin';
import type { DocumentAction } from './chatOwnership';
import { ChatOwnership, chatKeysOf } from './chatOwnership';
import type { AppConnection } from './hub';
import { isPushToken, makePushToken } from './hub';
import { isPlainRecord } from '../records';

/**
 * Maps call names to the right they need: count reveals what a list would, so it is checked as
 * one. subscribe has no entry, so it skips the ownership check and relies on its own tests in
 * answer.
 */
const ACTIONS: Record<string, DocumentAction> = {
  get: 'read',
  getAll: 'list',
  count: 'list',
  set: 'set',
  update: 'update',
  add: 'add',
};

/**
 * Malformed parts are dropped rather than refused, so a bad query becomes a wider one. A direction
 * other than 'desc' reads as 'asc'.
 */
function readQuery(value: unknown): QueryOptions {
  if (!isPlainRecord(value)) return {};
  const query: QueryOptions = {};
  if (isPlainRecord(value.orderBy) && typeof value.orderBy.field === 'string') {
    query.orderBy = {
      field: value.orderBy.field,
      direction: value.orderBy.direction === 'desc' ? 'desc' : 'asc',
    };
  }
  if (typeof value.limitToLast === 'number') query.limitToLast = value.limitToLast;
  return query;
}

export function socketRoute(app: FastifyInstance, context: SandboxContext): void {
  const { documents, hub } = context;

  app.get(SOCKET_PATH, { websocket: true }, (socket: WebSocket, request) => {
    if (!isOwnOrigin(request)) {
      socket.close(1008, 'origin not allowed');
      return;
    }
    const origin = originOf(request);
    const watches = new Map<number, Unsubscribe>();
    // Hides the outer Fastify instance from here on; null until the client's hello.
    let app: AppConnection | null = null;
    // Every socket is one app's; the staff's console works through the admin API.
    const ownership = new ChatOwnership(chatKeysOf(context));
    // The check's result is not used by the callers, so a refusal takes effect by throwing. The
    // last argument lets the check read the stored document when it needs it.
    const allow = (action: DocumentAction, path: string, data?: unknown) =>
      ownership.check(action, path, isPlainRecord(data) ? (data as DocumentData) : undefined, () =>
        documents.read(path),
      );

    const send = (frame: ServerFrame) => {
      // Watches and calls can finish after the socket closes, so late frames are dropped. The
      // origin is filled into the finished JSON text, which covers nested values too.
      if (socket.readyState === socket.OPEN) socket.send(fillOrigin(JSON.stringify(frame), origin));
    };

    const answer = async (frame: Extract<ClientFrame, { t: 'call' }>): Promise<unknown> => {
      const data = frame.data;
      const action = ACTIONS[frame.op];
      // Runs before the switch; as this function is async, a throw here rejects the promise and
      // reaches the client as a failed result.
      if (action) allow(action, frame.path, data);
      switch (frame.op) {
        case 'get':
          return documents.get(frame.path);
        case 'getAll':
          return documents.getAll(frame.path);
        case 'count':
          return documents.count(frame.path);
        case 'set':
          if (!isPlainRecord(data)) throw new Error('set needs a record');
          return documents.set(frame.path, data as DocumentData);
        case 'update':
          if (!isPlainRecord(data)) throw new Error('update needs a record');
          return documents.update(frame.path, data as DocumentData);
        case 'add':
          if (!isPlainRecord(data)) throw new Error('add needs a record');
          return documents.add(frame.path, data as DocumentData);
        case 'subscribe':
          if (!app) throw new Error('say hello before joining a topic');
          if (!/^[A-Za-z0-9_.~%-]{1,900}$/.test(frame.path)) throw new Error('not a topic name');
          app.topics.add(frame.path);
          return undefined;
        default:
          throw new Error('unknown call');
      }
    };

    socket.on('message', (raw) => {
      let frame: ClientFrame;
      try {
        frame = JSON.parse(String(raw)) as ClientFrame;
      } catch {
        return;
      }
      if (!isPlainRecord(frame)) return;
      if (frame.t === 'claim') {
        if (typeof frame.key === 'string') ownership.claim(frame.key);
        return;
      }
      if (frame.t === 'hello') {
        // A repeated hello replaces the earlier entry and starts with no topics. Removing first
        // means this socket's old entry is gone before canClaim is asked about its token.
        if (app) hub.remove(app);
        // A token held by another open connection is not handed over: this one gets its own.
        const token = isPushToken(frame.token) && hub.canClaim(frame.token) ? frame.token : makePushToken();
        app = { token, topics: new Set(), deliver: (message) => send({ t: 'message', message }) };
        hub.add(app);
        send({ t: 'welcome', token });
        return;
      }
      if (typeof frame.id !== 'number') return;
      const id = frame.id;
      try {
        if (frame.t === 'call') {
          if (typeof frame.path !== 'string') throw new Error('a path is needed');
          answer(frame).then(
            (value) => send({ t: 'result', id, ok: true, value: value ?? null }),
            (error: Error) => send({ t: 'result', id, ok: false, error: error.message }),
          );
        } else if (frame.t === 'watchDoc' && typeof frame.path === 'string') {
          // Checked before the old watch is stopped, so a refused request leaves the watch under
          // that id running.
          allow('read', frame.path);
          // A reused id replaces its watch; without this call the old unsubscribe function would
          // be lost and both would send under one id.
          watches.get(id)?.();
          watches.set(
            id,
            documents.watchDocument(frame.path, (data) => send({ t: 'doc', id, data })),
          );
        } else if (frame.t === 'watchQuery' && typeof frame.path === 'string') {
          allow('list', frame.path);
          watches.get(id)?.();
          const query = readQuery(frame.query);
          watches.set(
            id,
            documents.watchQuery(frame.path, query, (docs) => send({ t: 'query', id, docs })),
          );
        } else if (frame.t === 'unwatch') {
          watches.get(id)?.();
          watches.delete(id);
        }
      } catch (error) {
        send({ t: 'result', id, ok: false, error: (error as Error).message });
      }
    });

    socket.on('close', () => {
      for (const stop of watches.values()) stop();
      watches.clear();
      if (app) hub.remove(app);
    });
  });
}
