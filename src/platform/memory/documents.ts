import type {
  DocumentData,
  DocumentStore,
  FieldUpdates,
  QueryOptions,
  StoredDocument,
  Unsubscribe,
} from '../documents';
import { collectionPath, documentPath, isTimestamp, timestampFromMillis } from '../documents';

// The in-memory document database: the tests' adapter and the sandbox server's realtime engine.
// Pure TypeScript on purpose, so the same rules run on phones, in Jest and in Node.

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A store-made id of 20 letters and digits, like the ids the hosted database makes. */
export function makeDocumentId(): string {
  const bytes = new Uint8Array(20);
  const cryptoSource = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } })
    .crypto;
  if (cryptoSource?.getRandomValues) cryptoSource.getRandomValues(bytes);
  else for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.floor(Math.random() * 256);
  let id = '';
  // 248 is the largest multiple of 62 below 256: dropping bytes above it keeps the draw uniform.
  for (const byte of bytes) id += ID_ALPHABET[byte < 248 ? byte % 62 : Math.floor(Math.random() * 62)];
  return id;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy of plain JSON-like data, so callers never share objects with the store. */
export function copyData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((entry) => copyData(entry)) as T;
  if (isPlainRecord(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      if (entry !== undefined && key !== '__proto__') copy[key] = copyData(entry);
    }
    return copy as T;
  }
  return value;
}

type Sentinel = { __op: 'increment'; by: number } | { __op: 'serverTimestamp' };

function asSentinel(value: unknown): Sentinel | null {
  if (!isPlainRecord(value)) return null;
  if (value.__op === 'serverTimestamp') return { __op: 'serverTimestamp' };
  if (value.__op === 'increment') {
    if (typeof value.by !== 'number' || !Number.isFinite(value.by)) {
      throw new Error('increment needs a finite number');
    }
    return { __op: 'increment', by: value.by };
  }
  return null;
}

/** Replaces the sentinels in `value`, given what the field held before (for increments). */
function resolveValue(value: unknown, previous: unknown, now: number): unknown {
  const sentinel = asSentinel(value);
  if (sentinel?.__op === 'serverTimestamp') return timestampFromMillis(now);
  if (sentinel?.__op === 'increment') {
    return (typeof previous === 'number' ? previous : 0) + sentinel.by;
  }
  if (Array.isArray(value)) return value.map((entry) => resolveValue(entry, undefined, now));
  if (isPlainRecord(value)) {
    const resolved: Record<string, unknown> = {};
    const before = isPlainRecord(previous) ? previous : {};
    for (const [key, entry] of Object.entries(value)) {
      if (entry !== undefined && key !== '__proto__') resolved[key] = resolveValue(entry, before[key], now);
    }
    return resolved;
  }
  return value;
}

function readField(data: DocumentData, fieldPath: string): unknown {
  let current: unknown = data;
  for (const part of fieldPath.split('.')) {
    if (!isPlainRecord(current)) return undefined;
    current = current[part];
  }
  return current;
}

/**
 * The document `existing` becomes with `fields` (dotted field paths, increments and server times
 * resolved at `now`); `existing` itself stays as it was.
 */
export function applyFieldUpdates(
  existing: DocumentData,
  fields: FieldUpdates,
  now: number,
  key = 'document',
): DocumentData {
  const next = copyData(existing);
  for (const [fieldPath, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    const parts = fieldPath.split('.');
    if (parts.some((part) => part === '' || part === '__proto__'))
      throw new Error(`update ${key}: "${fieldPath}" is not a field path`);
    let target: Record<string, unknown> = next;
    for (const part of parts.slice(0, -1)) {
      if (!isPlainRecord(target[part])) target[part] = {};
      target = target[part] as Record<string, unknown>;
    }
    const last = parts[parts.length - 1];
    target[last] = resolveValue(value, target[last], now);
  }
  return next;
}

/** Order of kinds as the hosted database sorts mixed values. */
function kindRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareValues(left: unknown, right: unknown): number {
  const rankDifference = kindRank(left) - kindRank(right);
  if (rankDifference !== 0) return rankDifference;
  if (typeof left === 'boolean' || typeof left === 'number') {
    return Number(left) - Number(right);
  }
  if (isTimestamp(left) && isTimestamp(right)) {
    return left.seconds - right.seconds || left.nanoseconds - right.nanoseconds;
  }
  if (typeof left === 'string' && typeof right === 'string') {
    return left < right ? -1 : left > right ? 1 : 0;
  }
  return 0;
}

interface DocumentWatch {
  path: string;
  onChange: (data: DocumentData | null) => void;
}

interface QueryWatch {
  collection: string;
  query: QueryOptions;
  onChange: (docs: StoredDocument[]) => void;
}

export interface MemoryDocumentStoreOptions {
  /** Documents to start with, by document path. */
  initial?: Iterable<[string, DocumentData]>;
  /** Told of every change (null for a removal) after it is made: the sandbox persists through this. */
  onWrite?: (path: string, data: DocumentData | null) => void;
  /** The clock behind server timestamps. */
  now?: () => number;
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly documents = new Map<string, DocumentData>();
  private readonly documentWatches = new Set<DocumentWatch>();
  private readonly queryWatches = new Set<QueryWatch>();
  private readonly onWrite?: (path: string, data: DocumentData | null) => void;
  private readonly now: () => number;

  constructor(options: MemoryDocumentStoreOptions = {}) {
    for (const [path, data] of options.initial ?? []) {
      this.documents.set(documentPath(path), copyData(data));
    }
    this.onWrite = options.onWrite;
    this.now = options.now ?? Date.now;
  }

  async get(path: string): Promise<DocumentData | null> {
    return this.read(path);
  }

  async getAll(collection: string): Promise<StoredDocument[]> {
    return this.list(collection);
  }

  async count(collection: string): Promise<number> {
    return this.list(collection).length;
  }

  async set(path: string, data: DocumentData): Promise<void> {
    this.write(path, data);
  }

  async update(path: string, fields: FieldUpdates): Promise<void> {
    const key = documentPath(path);
    const existing = this.documents.get(key);
    if (!existing) throw new Error(`update ${key}: no such document`);
    if (!isPlainRecord(fields)) throw new Error(`update ${key}: the fields must be a record`);
    this.commit(key, applyFieldUpdates(existing, fields, this.now(), key));
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    const id = this.newId(collection);
    this.write(`${collectionPath(collection)}/${id}`, data);
    return id;
  }

  newId(collection: string): string {
    const key = collectionPath(collection);
    let id = makeDocumentId();
    while (this.documents.has(`${key}/${id}`)) id = makeDocumentId();
    return id;
  }

  watchDocument(path: string, onChange: (data: DocumentData | null) => void): Unsubscribe {
    const watch: DocumentWatch = { path: documentPath(path), onChange };
    this.documentWatches.add(watch);
    this.deliverDocument(watch, this.read(watch.path));
    return () => {
      this.documentWatches.delete(watch);
    };
  }

  watchQuery(
    collection: string,
    query: QueryOptions,
    onChange: (docs: StoredDocument[]) => void,
  ): Unsubscribe {
    const watch: QueryWatch = { collection: collectionPath(collection), query: { ...query }, onChange };
    this.queryWatches.add(watch);
    this.deliverQuery(watch, this.runQuery(watch.collection, watch.query));
    return () => {
      this.queryWatches.delete(watch);
    };
  }

  // Beyond the port: what the sandbox's admin side needs.

  /** Removes a document; its sub-collections stay, as in the hosted database. */
  delete(path: string): boolean {
    const key = documentPath(path);
    if (!this.documents.has(key)) return false;
    this.commit(key, null);
    return true;
  }

  /** Synchronous read for the sandbox server. */
  read(path: string): DocumentData | null {
    const data = this.documents.get(documentPath(path));
    return data ? copyData(data) : null;
  }

  /** Synchronous create-or-replace for the sandbox server. */
  write(path: string, data: DocumentData): void {
    const key = documentPath(path);
    if (!isPlainRecord(data)) throw new Error(`set ${key}: the data must be a record`);
    this.commit(key, resolveValue(data, undefined, this.now()) as DocumentData);
  }

  /** Synchronous collection listing, in id order. */
  list(collection: string): StoredDocument[] {
    const key = collectionPath(collection);
    const found: StoredDocument[] = [];
    for (const [path, data] of this.documents) {
      if (parentOf(path) === key) found.push({ id: path.slice(key.length + 1), data: copyData(data) });
    }
    return found.sort((left, right) => compareValues(left.id, right.id));
  }

  /** Every document path held, for persistence and resets. */
  paths(): string[] {
    return [...this.documents.keys()];
  }

  /** Drops every document and tells each watcher. */
  clear(): void {
    for (const path of [...this.documents.keys()]) this.commit(path, null);
  }

  private runQuery(collection: string, query: QueryOptions): StoredDocument[] {
    let result = this.list(collection);
    const orderBy = query.orderBy;
    if (orderBy) {
      const direction = orderBy.direction === 'desc' ? -1 : 1;
      // Documents without the ordering field are left out, as the hosted database does.
      result = result
        .filter((doc) => readField(doc.data, orderBy.field) !== undefined)
        .sort(
          (left, right) =>
            direction *
              compareValues(readField(left.data, orderBy.field), readField(right.data, orderBy.field)) ||
            direction * compareValues(left.id, right.id),
        );
    }
    const limit = query.limitToLast;
    if (typeof limit === 'number' && Number.isFinite(limit) && limit >= 0) {
      result = limit === 0 ? [] : result.slice(-Math.floor(limit));
    }
    return result;
  }

  private commit(path: string, data: DocumentData | null): void {
    if (data) this.documents.set(path, data);
    else this.documents.delete(path);
    this.onWrite?.(path, data ? copyData(data) : null);
    for (const watch of this.documentWatches) {
      if (watch.path === path) this.deliverDocument(watch, data ? copyData(data) : null);
    }
    const collection = parentOf(path);
    for (const watch of this.queryWatches) {
      if (watch.collection === collection)
        this.deliverQuery(watch, this.runQuery(watch.collection, watch.query));
    }
  }

  // Deliveries run on a microtask with the value as it was at the change, so a watcher that
  // writes from its callback never re-enters the write that called it.
  private deliverDocument(watch: DocumentWatch, data: DocumentData | null): void {
    queueMicrotask(() => {
      if (this.documentWatches.has(watch)) watch.onChange(data);
    });
  }

  private deliverQuery(watch: QueryWatch, docs: StoredDocument[]): void {
    queueMicrotask(() => {
      if (this.queryWatches.has(watch)) watch.onChange(docs);
    });
  }
}
