import type {
  DocumentData,
  DocumentStore,
  FieldUpdates,
  QueryOptions,
  StoredDocument,
  Unsubscribe,
} from '../documents';
import { makeDocumentId } from '../memory/documents';
import type { ClientFrame, ServerFrame, SocketFactory } from './socket';
import { SandboxSocket } from './socket';

// The documents port over the sandbox's WebSocket: calls for reads and writes, and live watches
// that are sent again whenever the connection comes back. Watches of the same document (or the same
// query) share one watch on the server; a later watcher gets the last delivery at once.

type Delivery = DocumentData | null | StoredDocument[];

type Target = { kind: 'doc'; path: string } | { kind: 'query'; path: string; query: QueryOptions };

interface SharedWatch {
  id: number;
  target: Target;
  listeners: Set<(delivery: Delivery) => void>;
  /** The last delivery, live or the empty one given while unreachable. */
  last?: { delivery: Delivery };
}

export interface SandboxDocumentOptions {
  createSocket?: SocketFactory;
  retryMs?: number;
  /** The installation's chat secret (see SandboxSocket). */
  chatKey?: () => Promise<string>;
  /** The connection to share with the messaging adapter; made here when not given. */
  socket?: SandboxSocket;
}

export class SandboxDocumentStore implements DocumentStore {
  private readonly socket: SandboxSocket;
  private readonly watches = new Map<string, SharedWatch>();
  private readonly byId = new Map<number, SharedWatch>();

  constructor(origin: string, options: SandboxDocumentOptions = {}) {
    this.socket = options.socket ?? new SandboxSocket(origin, options);
    this.socket.listen({
      onOpen: () => {
        for (const watch of this.watches.values()) this.socket.sendIfOpen(this.watchFrame(watch));
      },
      onFrame: (frame) => this.receive(frame),
      // Like the phone's database without a cached copy: an unreachable service first reads as empty,
      // so screens waiting on a document go on with their defaults until the real data arrives.
      onUnreachable: () => {
        for (const watch of this.watches.values()) {
          if (!watch.last) this.deliver(watch, watch.target.kind === 'doc' ? null : []);
        }
      },
    });
  }

  async get(path: string): Promise<DocumentData | null> {
    return (await this.socket.call('get', path)) as DocumentData | null;
  }

  async getAll(collectionPath: string): Promise<StoredDocument[]> {
    return (await this.socket.call('getAll', collectionPath)) as StoredDocument[];
  }

  async count(collectionPath: string): Promise<number> {
    const counted = Number(await this.socket.call('count', collectionPath));
    if (!Number.isFinite(counted) || counted < 0) throw new Error(`count ${collectionPath}: not a count`);
    return counted;
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await this.socket.call('set', path, data);
  }

  async update(path: string, fields: FieldUpdates): Promise<void> {
    await this.socket.call('update', path, fields);
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    return String(await this.socket.call('add', collectionPath, data));
  }

  newId(_collectionPath: string): string {
    return makeDocumentId();
  }

  watchDocument(path: string, onChange: (data: DocumentData | null) => void): Unsubscribe {
    return this.watch({ kind: 'doc', path }, onChange as (delivery: Delivery) => void);
  }

  watchQuery(
    collectionPath: string,
    query: QueryOptions,
    onChange: (docs: StoredDocument[]) => void,
  ): Unsubscribe {
    return this.watch(
      { kind: 'query', path: collectionPath, query },
      onChange as (delivery: Delivery) => void,
    );
  }

  /** Ends the connection and every watch (tests). */
  close(): void {
    this.watches.clear();
    this.byId.clear();
    this.socket.close();
  }

  private watch(target: Target, onChange: (delivery: Delivery) => void): Unsubscribe {
    const key =
      target.kind === 'doc' ? `doc ${target.path}` : `query ${target.path} ${JSON.stringify(target.query)}`;
    let watch = this.watches.get(key);
    // Each watcher has its own entry, so one callback given twice is called for both.
    const listener = (delivery: Delivery) => onChange(delivery);
    if (watch) {
      watch.listeners.add(listener);
      const known = watch.last;
      // Delivered later, as a first delivery from the service would be.
      if (known) queueMicrotask(() => watch?.listeners.has(listener) && listener(known.delivery));
    } else {
      watch = { id: this.socket.nextId(), target, listeners: new Set([listener]) };
      this.watches.set(key, watch);
      this.byId.set(watch.id, watch);
      this.socket.sendIfOpen(this.watchFrame(watch));
    }
    const shared = watch;
    return () => {
      if (!shared.listeners.delete(listener) || shared.listeners.size > 0) return;
      this.watches.delete(key);
      this.byId.delete(shared.id);
      this.socket.sendIfOpen({ t: 'unwatch', id: shared.id });
    };
  }

  private watchFrame({ id, target }: SharedWatch): ClientFrame {
    return target.kind === 'doc'
      ? { t: 'watchDoc', id, path: target.path }
      : { t: 'watchQuery', id, path: target.path, query: target.query };
  }

  private deliver(watch: SharedWatch, delivery: Delivery): void {
    watch.last = { delivery };
    for (const listener of [...watch.listeners]) listener(delivery);
  }

  private receive(frame: ServerFrame): void {
    if (frame.t !== 'doc' && frame.t !== 'query') return;
    const watch = this.byId.get(frame.id);
    if (watch?.target.kind === 'doc' && frame.t === 'doc') this.deliver(watch, frame.data);
    if (watch?.target.kind === 'query' && frame.t === 'query') this.deliver(watch, frame.docs);
  }
}
