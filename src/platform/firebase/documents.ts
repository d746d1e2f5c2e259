import {
  Timestamp as FirestoreTimestamp,
  addDoc,
  collection,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment as firestoreIncrement,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  updateDoc,
} from '@react-native-firebase/firestore';
import type {
  DocumentSnapshot,
  Firestore,
  QueryConstraint,
  QuerySnapshot,
} from '@react-native-firebase/firestore';
import type {
  DocumentData,
  DocumentStore,
  FieldUpdates,
  QueryOptions,
  StoredDocument,
  Unsubscribe,
} from '../documents';
import { collectionPath, documentPath, isTimestamp, pathSegments } from '../documents';
import type { FirebaseIdentity } from './identity';

// Cloud Firestore behind the documents port. The app only ever sees plain data: the port's
// sentinels and `{ seconds, nanoseconds }` records become Firestore values on the way in, and
// Firestore Timestamps become plain records again on the way out.

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** One value of the port's data as Firestore takes it. */
function toFirestoreValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    // Firestore refuses undefined; inside a list it stands where JSON would put null.
    return value.map((entry) => (entry === undefined ? null : toFirestoreValue(entry)));
  }
  if (!isPlainRecord(value)) return value;
  if (value.__op === 'serverTimestamp') return firestoreServerTimestamp();
  if (value.__op === 'increment') {
    if (typeof value.by !== 'number' || !Number.isFinite(value.by)) {
      throw new Error('increment needs a finite number');
    }
    return firestoreIncrement(value.by);
  }
  if (isTimestamp(value)) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  return toFirestoreRecord(value);
}

function toFirestoreRecord(record: Record<string, unknown>): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(record)) {
    // Firestore refuses undefined fields; the other adapters leave them out.
    if (entry !== undefined) converted[key] = toFirestoreValue(entry);
  }
  return converted;
}

/** One value read from Firestore as the port gives it. */
function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) {
    return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainRecord(value)) {
    const converted: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) converted[key] = fromFirestoreValue(entry);
    return converted;
  }
  return value;
}

// Pending server timestamps read as the local estimate rather than null, as the other adapters
// give a time at once.
const readOptions = { serverTimestamps: 'estimate' } as const;

function snapshotData(snapshot: DocumentSnapshot): DocumentData | null {
  if (!snapshot.exists()) return null;
  return fromFirestoreValue(snapshot.data(readOptions) ?? {}) as DocumentData;
}

function storedDocuments(snapshot: QuerySnapshot): StoredDocument[] {
  return snapshot.docs.map((entry) => ({
    id: entry.id,
    data: fromFirestoreValue(entry.data(readOptions) ?? {}) as DocumentData,
  }));
}

function queryConstraints(options: QueryOptions): QueryConstraint[] | 'empty' {
  const constraints: QueryConstraint[] = [];
  if (options.orderBy) {
    constraints.push(orderBy(options.orderBy.field, options.orderBy.direction ?? 'asc'));
  }
  const limit = options.limitToLast;
  if (typeof limit === 'number' && Number.isFinite(limit) && limit >= 0) {
    const whole = Math.floor(limit);
    // Firestore takes only positive limits; a limit below one keeps nothing.
    if (whole === 0) return 'empty';
    // Firestore needs an order for limitToLast; without one the port orders by id.
    if (!options.orderBy) constraints.push(orderBy(documentId()));
    constraints.push(limitToLast(whole));
  }
  return constraints;
}

// A watch waiting for the sign-in tries again after these pauses, the last one repeated.
const SIGN_IN_RETRY_MS = [2_000, 5_000, 15_000, 60_000];

/**
 * Only the chats need the phone's Firebase user under the rules; the shop's configuration is public
 * to read, so the catalogue never waits for a sign-in.
 */
function needsIdentity(path: string): boolean {
  return pathSegments(path)[0] === 'chats';
}

export function createFirebaseDocuments(identity?: FirebaseIdentity): DocumentStore {
  // Taken at first use, so building the adapters never touches the native module.
  const database = (): Firestore => getFirestore();
  const documentRef = (path: string) => doc(database(), documentPath(path));
  const collectionRef = (path: string) => collection(database(), collectionPath(path));
  const signedIn = async (path: string): Promise<void> => {
    if (identity && needsIdentity(path)) await identity.uid();
  };

  /** Starts the watch once the phone is signed in where the path needs it; retries a failed sign-in. */
  const watchSignedIn = (path: string, start: () => Unsubscribe): Unsubscribe => {
    if (!identity || !needsIdentity(path)) return start();
    let active = true;
    let stop: Unsubscribe | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = (tries: number) => {
      identity.uid().then(
        () => {
          if (active) stop = start();
        },
        // Offline or refused: the screen keeps what it shows while the sign-in is tried again.
        () => {
          if (!active) return;
          const pause = SIGN_IN_RETRY_MS[Math.min(tries, SIGN_IN_RETRY_MS.length - 1)];
          timer = setTimeout(() => attempt(tries + 1), pause);
        },
      );
    };
    attempt(0);
    return () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
      stop?.();
    };
  };

  return {
    async get(path) {
      await signedIn(path);
      return snapshotData(await getDoc(documentRef(path)));
    },

    async getAll(path) {
      await signedIn(path);
      return storedDocuments(await getDocs(collectionRef(path)));
    },

    async count(path) {
      await signedIn(path);
      const counted = await getCountFromServer(collectionRef(path));
      return counted.data().count;
    },

    async set(path, data) {
      if (!isPlainRecord(data)) throw new Error(`set ${path}: the data must be a record`);
      await signedIn(path);
      await setDoc(documentRef(path), toFirestoreRecord(data));
    },

    async update(path, fields: FieldUpdates) {
      if (!isPlainRecord(fields)) throw new Error(`update ${path}: the fields must be a record`);
      await signedIn(path);
      // Firestore reads each dotted key as a field path, as the port means it.
      await updateDoc(documentRef(path), toFirestoreRecord(fields));
    },

    async add(path, data) {
      if (!isPlainRecord(data)) throw new Error(`add ${path}: the data must be a record`);
      await signedIn(path);
      const created = await addDoc(collectionRef(path), toFirestoreRecord(data));
      return created.id;
    },

    ...(identity ? { ownerUid: () => identity.uid() } : {}),

    newId(path) {
      return doc(collectionRef(path)).id;
    },

    watchDocument(path, onChange): Unsubscribe {
      const reference = documentRef(path);
      return watchSignedIn(path, () =>
        onSnapshot(
          reference,
          (snapshot) => onChange(snapshotData(snapshot)),
          // A refused or broken watch leaves the screen with what it last showed.
          () => undefined,
        ),
      );
    },

    watchQuery(path, options, onChange): Unsubscribe {
      const reference = collectionRef(path);
      const constraints = queryConstraints(options);
      if (constraints === 'empty') {
        let active = true;
        queueMicrotask(() => {
          if (active) onChange([]);
        });
        return () => {
          active = false;
        };
      }
      const watched = query(reference, ...constraints);
      return watchSignedIn(path, () =>
        onSnapshot(
          watched,
          (snapshot) => onChange(storedDocuments(snapshot)),
          () => undefined,
        ),
      );
    },
  };
}
