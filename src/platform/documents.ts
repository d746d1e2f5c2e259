// The documents port: the subset of a realtime document database the app uses.
// Paths are slash-separated: "setting/mainternant", "chats/<id>/messages/<id>".

export type DocumentData = Record<string, unknown>;

export type Unsubscribe = () => void;

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

/** A point in time as the database keeps it. */
export interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

/** Markers that `update`, `set` and `add` replace by a value computed in the store. */
export type FieldSentinel = { __op: 'increment'; by: number } | { __op: 'serverTimestamp' };

/** Keys are field paths with dots for nested members ("is_admin.count_message"). */
export type FieldUpdates = Record<string, unknown>;

export interface QueryOptions {
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  /** Keep only the last N documents of the ordered result. */
  limitToLast?: number;
}

export interface DocumentStore {
  get(path: string): Promise<DocumentData | null>;
  /** All documents of a collection, in id order. */
  getAll(collectionPath: string): Promise<StoredDocument[]>;
  /** Creates or replaces the document. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Changes fields of an existing document; fails when the document does not exist. */
  update(path: string, fields: FieldUpdates): Promise<void>;
  /** Adds a document with a store-made id and completes with that id. */
  add(collectionPath: string, data: DocumentData): Promise<string>;
  /** A fresh store-made id for a document of the collection, without writing anything. */
  newId(collectionPath: string): string;
  /**
   * How many documents the collection holds, counted by the backend without sending them. Backends
   * without such a count leave it out; callers then count what `getAll` gives.
   */
  count?(collectionPath: string): Promise<number>;
  /**
   * The uid the backend's access rules know this app by, which the chat it creates carries as
   * "ownerUid". Backends without such an identity leave it out.
   */
  ownerUid?(): Promise<string>;
  /** Calls back at once with the current data (null when missing) and again at each change. */
  watchDocument(path: string, onChange: (data: DocumentData | null) => void): Unsubscribe;
  /** Calls back at once with the current result and again at each change of the collection. */
  watchQuery(
    collectionPath: string,
    query: QueryOptions,
    onChange: (docs: StoredDocument[]) => void,
  ): Unsubscribe;
}

export function increment(by: number): FieldSentinel {
  return { __op: 'increment', by };
}

export function serverTimestamp(): FieldSentinel {
  return { __op: 'serverTimestamp' };
}

export function timestampFromMillis(millis: number): Timestamp {
  const seconds = Math.floor(millis / 1000);
  return { seconds, nanoseconds: Math.round((millis - seconds * 1000) * 1e6) };
}

export function isTimestamp(value: unknown): value is Timestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Timestamp).seconds === 'number' &&
    typeof (value as Timestamp).nanoseconds === 'number'
  );
}

/** Milliseconds of a timestamp; NaN for anything that is not one. */
export function timestampToMillis(value: unknown): number {
  if (!isTimestamp(value)) return Number.NaN;
  return value.seconds * 1000 + value.nanoseconds / 1e6;
}

/** Splits a slash-separated path into its segments; refuses empty segments. */
export function pathSegments(path: string): string[] {
  const segments = path
    .split('/')
    .filter((segment, index, all) => !(segment === '' && (index === 0 || index === all.length - 1)));
  if (segments.length === 0 || segments.some((segment) => segment === '')) {
    throw new Error(`"${path}" is not a valid document or collection path`);
  }
  return segments;
}

/** The path of a document (an even number of segments), without outer slashes. */
export function documentPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) throw new Error(`"${path}" names a collection, not a document`);
  return segments.join('/');
}

/** The path of a collection (an odd number of segments), without outer slashes. */
export function collectionPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) throw new Error(`"${path}" names a document, not a collection`);
  return segments.join('/');
}
