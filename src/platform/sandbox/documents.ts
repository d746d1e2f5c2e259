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
// that are sent again whenever the connection comes back.

type Watch =
  | { kind: 'doc'; path: string; onChange: (data: DocumentData | null) => void }
  | { kind: 'query'; path: string; query: QueryOptions; onChange: (docs: StoredDocument[]) => void };

export class SandboxDocumentStore implements DocumentStore {
  private readonly socket: SandboxSocket;
  private readonly watches = new Map<number, Watch>();
  /** Watches that have had a delivery, live or the empty one given while unreachable. */
  private readonly answered = new Set<number>();

  constructor(origin: string, options: { createSocket?: SocketFactory; retryMs?: number } = {}) {
    this.socket = new SandboxSocket(origin, {
      ...options,
      onOpen: () => {
        for (const [id, watch] of this.watches) this.socket.sendIfOpen(this.watchFrame(id, watch));
      },
      onFrame: (frame) => this.receive(frame),
      // Like the phone's database without a cached copy: an unreachable service first reads as empty,
      // so screens waiting on a document go on with their defaults until the real data arrives.
      onUnreachable: () => {
        for (const [id, watch] of this.watches) {
          if (this.answered.has(id)) continue;
          this.answered.add(id);
          if (watch.kind === 'doc') watch.onChange(null);
          else watch.onChange([]);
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
    return this.watch({ kind: 'doc', path, onChange });
  }

  watchQuery(
    collectionPath: string,
    query: QueryOptions,
    onChange: (docs: StoredDocument[]) => void,
  ): Unsubscribe {
    return this.watch({ kind: 'query', path: collectionPath, query, onChange });
  }

  /** Ends the connection and every watch (tests). */
  close(): void {
    this.watches.clear();
    this.answered.clear();
    this.socket.close();
  }

  private watch(watch: Watch): Unsubscribe {
    const id = this.socket.nextId();
    this.watches.set(id, watch);
    this.socket.sendIfOpen(this.watchFrame(id, watch));
    return () => {
      this.answered.delete(id);
      if (this.watches.delete(id)) this.socket.sendIfOpen({ t: 'unwatch', id });
    };
  }

  private watchFrame(id: number, watch: Watch): ClientFrame {
    return watch.kind === 'doc'
      ? { t: 'watchDoc', id, path: watch.path }
      : { t: 'watchQuery', id, path: watch.path, query: watch.query };
  }

  private receive(frame: ServerFrame): void {
    if (frame.t !== 'doc' && frame.t !== 'query') return;
    const watch = this.watches.get(frame.id);
    if (watch) this.answered.add(frame.id);
    if (watch?.kind === 'doc' && frame.t === 'doc') watch.onChange(frame.data);
    if (watch?.kind === 'query' && frame.t === 'query') watch.onChange(frame.docs);
  }
}
