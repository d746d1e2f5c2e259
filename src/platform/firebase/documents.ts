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
import { collectionPath, documentPath, isTimestamp } from '../documents';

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

export function createFirebaseDocuments(): DocumentStore {
  // Taken at first use, so building the adapters never touches the native module.
  const database = (): Firestore => getFirestore();
  const documentRef = (path: string) => doc(database(), documentPath(path));
  const collectionRef = (path: string) => collection(database(), collectionPath(path));

  return {
    async get(path) {
      return snapshotData(await getDoc(documentRef(path)));
    },

    async getAll(path) {
      return storedDocuments(await getDocs(collectionRef(path)));
    },

    async count(path) {
      const counted = await getCountFromServer(collectionRef(path));
      return counted.data().count;
    },

    async set(path, data) {
      if (!isPlainRecord(data)) throw new Error(`set ${path}: the data must be a record`);
      await setDoc(documentRef(path), toFirestoreRecord(data));
    },

    async update(path, fields: FieldUpdates) {
      if (!isPlainRecord(fields)) throw new Error(`update ${path}: the fields must be a record`);
      // Firestore reads each dotted key as a field path, as the port means it.
      await updateDoc(documentRef(path), toFirestoreRecord(fields));
    },

    async add(path, data) {
      if (!isPlainRecord(data)) throw new Error(`add ${path}: the data must be a record`);
      const created = await addDoc(collectionRef(path), toFirestoreRecord(data));
      return created.id;
    },

    newId(path) {
      return doc(collectionRef(path)).id;
    },

    watchDocument(path, onChange): Unsubscribe {
      return onSnapshot(
        documentRef(path),
        (snapshot) => onChange(snapshotData(snapshot)),
        // A refused or broken watch leaves the screen with what it last showed.
        () => undefined,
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
      return onSnapshot(
        query(reference, ...constraints),
        (snapshot) => onChange(storedDocuments(snapshot)),
        () => undefined,
      );
    },
  };
}
