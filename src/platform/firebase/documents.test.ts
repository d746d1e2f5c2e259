import * as firestore from '@react-native-firebase/firestore';
import type { StoredDocument } from '../documents';
import { increment, serverTimestamp, timestampFromMillis } from '../documents';
import { createFirebaseDocuments } from './documents';

// A stand-in for the SDK's modular functions: references are plain records of their path, writes
// and watches are recorded, so the tests see exactly what the adapter hands to Firestore.
jest.mock('@react-native-firebase/firestore', () => {
  class Timestamp {
    readonly seconds: number;
    readonly nanoseconds: number;
    constructor(wholeSeconds: number, nanos: number) {
      this.seconds = wholeSeconds;
      this.nanoseconds = nanos;
    }
  }
  return {
    Timestamp,
    getFirestore: jest.fn(() => ({ app: 'default' })),
    doc: jest.fn((parent: { path?: string }, path?: string) =>
      path === undefined
        ? { path: `${parent.path}/made-by-firestore`, id: 'made-by-firestore' }
        : { path, id: path.split('/').pop() },
    ),
    collection: jest.fn((_database: unknown, path: string) => ({ path })),
    getDoc: jest.fn(),
    getDocs: jest.fn(),
    getCountFromServer: jest.fn(async () => ({ data: () => ({ count: 80 }) })),
    setDoc: jest.fn(async () => undefined),
    updateDoc: jest.fn(async () => undefined),
    addDoc: jest.fn(async (reference: { path: string }) => ({
      id: 'added-id',
      path: `${reference.path}/added-id`,
    })),
    onSnapshot: jest.fn(() => jest.fn()),
    query: jest.fn((reference: unknown, ...constraints: unknown[]) => ({ reference, constraints })),
    orderBy: jest.fn((field: unknown, direction?: string) => ({ orderBy: field, direction })),
    limitToLast: jest.fn((count: number) => ({ limitToLast: count })),
    documentId: jest.fn(() => 'document id'),
    increment: jest.fn((by: number) => ({ firestoreIncrement: by })),
    serverTimestamp: jest.fn(() => ({ firestoreServerTimestamp: true })),
  };
});

const sdk = jest.mocked(firestore);
const Timestamp = firestore.Timestamp;

type SnapshotListener = (snapshot: unknown) => void;

function documentSnapshot(data: Record<string, unknown> | undefined) {
  return { exists: () => data !== undefined, data: jest.fn(() => data) };
}

function querySnapshot(docs: { id: string; data: Record<string, unknown> }[]) {
  return { docs: docs.map((entry) => ({ id: entry.id, data: jest.fn(() => entry.data) })) };
}

/** The listener the adapter gave the last onSnapshot call. */
function lastListener(): SnapshotListener {
  const call = sdk.onSnapshot.mock.calls.at(-1) as unknown as [unknown, SnapshotListener, unknown];
  return call[1];
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('writes', () => {
  it('turns plain timestamps and sentinels into Firestore values, at any depth, and drops undefined', async () => {
    const documents = createFirebaseDocuments();
    const sent = timestampFromMillis(1_700_000_000_123);

    await documents.set('chats/local-1', {
      uuid: 'local-1',
      pin: [],
      is_user: { count_message: increment(1), last_datetime: sent, last_message: undefined },
      sender: { name: 'guest', type: 'user' },
      history: [sent, undefined, { at: serverTimestamp() }],
      note: undefined,
    });

    expect(sdk.doc).toHaveBeenCalledWith(expect.anything(), 'chats/local-1');
    const written = sdk.setDoc.mock.calls[0][1] as Record<string, unknown>;
    expect(written).toEqual({
      uuid: 'local-1',
      pin: [],
      is_user: { count_message: { firestoreIncrement: 1 }, last_datetime: expect.any(Timestamp) },
      sender: { name: 'guest', type: 'user' },
      history: [expect.any(Timestamp), null, { at: { firestoreServerTimestamp: true } }],
    });
    const isUser = written.is_user as { last_datetime: firestore.Timestamp };
    expect(isUser.last_datetime).toMatchObject({ seconds: 1_700_000_000, nanoseconds: 123_000_000 });
    expect('note' in written).toBe(false);
  });

  it('keeps the dotted field paths of an update and maps their sentinels', async () => {
    const documents = createFirebaseDocuments();

    await documents.update('chats/local-1', {
      'is_admin.count_message': 0,
      'is_user.count_message': increment(1),
      'is_user.last_datetime': serverTimestamp(),
      'is_user.last_message': undefined,
    });

    expect(sdk.updateDoc).toHaveBeenCalledWith(
      { path: 'chats/local-1', id: 'local-1' },
      {
        'is_admin.count_message': 0,
        'is_user.count_message': { firestoreIncrement: 1 },
        'is_user.last_datetime': { firestoreServerTimestamp: true },
      },
    );
  });

  it.each([
    ['not a number', increment(Number.NaN)],
    ['infinite', increment(Number.POSITIVE_INFINITY)],
  ])('refuses an increment that is %s without writing', async (_case, sentinel) => {
    const documents = createFirebaseDocuments();

    await expect(documents.update('chats/local-1', { count: sentinel })).rejects.toThrow(
      'increment needs a finite number',
    );
    expect(sdk.updateDoc).not.toHaveBeenCalled();
  });

  it('adds under the collection and takes fresh ids from a new reference', async () => {
    const documents = createFirebaseDocuments();

    await expect(documents.add('chats/local-1/messages', { message: 'hi' })).resolves.toBe('added-id');
    expect(sdk.collection).toHaveBeenCalledWith(expect.anything(), 'chats/local-1/messages');
    expect(documents.newId('chats/local-1/messages')).toBe('made-by-firestore');
    expect(sdk.setDoc).not.toHaveBeenCalled();
  });
});

describe('paths', () => {
  it.each([
    ['setting/headericon', 'setting/headericon'],
    ['/setting/headericon/', 'setting/headericon'],
    ['chats/local-1/messages/m1', 'chats/local-1/messages/m1'],
  ])('reads the document "%s" at "%s"', async (path, expected) => {
    sdk.getDoc.mockResolvedValueOnce(documentSnapshot({}) as never);

    await createFirebaseDocuments().get(path);

    expect(sdk.doc).toHaveBeenCalledWith(expect.anything(), expected);
  });

  it.each([
    ['a collection', 'chats'],
    ['a sub-collection', 'chats/local-1/messages'],
    ['an empty segment', 'chats//messages/m1'],
    ['nothing', ''],
  ])('refuses %s as a document path without asking Firestore', async (_case, path) => {
    const documents = createFirebaseDocuments();

    await expect(documents.get(path)).rejects.toThrow(/not a valid|names a collection/);
    await expect(documents.set(path, {})).rejects.toThrow();
    expect(() => documents.watchDocument(path, jest.fn())).toThrow();
    expect(sdk.doc).not.toHaveBeenCalled();
  });

  it('refuses a document path where a collection is meant', async () => {
    const documents = createFirebaseDocuments();

    await expect(documents.getAll('chats/local-1')).rejects.toThrow('names a document');
    expect(() => documents.newId('chats/local-1')).toThrow('names a document');
    expect(sdk.collection).not.toHaveBeenCalled();
  });
});

describe('reads', () => {
  it('counts a collection on the server, without reading its documents', async () => {
    const documents = createFirebaseDocuments();

    await expect(documents.count?.('chats/local-1/messages')).resolves.toBe(80);
    expect(sdk.getCountFromServer).toHaveBeenCalledWith({ path: 'chats/local-1/messages' });
    expect(sdk.getDocs).not.toHaveBeenCalled();
  });

  it('gives Firestore timestamps back as plain records, nested and in lists; null when missing', async () => {
    sdk.getDoc
      .mockResolvedValueOnce(
        documentSnapshot({
          is_user: { last_datetime: new Timestamp(1_700_000_000, 500), count_message: 2 },
          marks: [new Timestamp(5, 6)],
          status: true,
        }) as never,
      )
      .mockResolvedValueOnce(documentSnapshot(undefined) as never);
    const documents = createFirebaseDocuments();

    const found = await documents.get('chats/local-1');
    const missing = await documents.get('chats/none');

    expect(found).toEqual({
      is_user: { last_datetime: { seconds: 1_700_000_000, nanoseconds: 500 }, count_message: 2 },
      marks: [{ seconds: 5, nanoseconds: 6 }],
      status: true,
    });
    const lastDatetime = (found?.is_user as { last_datetime: object }).last_datetime;
    expect(lastDatetime).not.toBeInstanceOf(Timestamp);
    expect(missing).toBeNull();
  });

  it('converts each delivery of a watched document', () => {
    const onChange = jest.fn();
    createFirebaseDocuments().watchDocument('setting/mainternant', onChange);

    lastListener()(documentSnapshot({ status: false, since: new Timestamp(10, 0) }));
    lastListener()(documentSnapshot(undefined));

    expect(onChange.mock.calls).toEqual([
      [{ status: false, since: { seconds: 10, nanoseconds: 0 } }],
      [null],
    ]);
  });
});

describe('watchQuery', () => {
  it.each([
    [
      'ordered and limited',
      { orderBy: { field: 'timestamp' }, limitToLast: 50 },
      [{ orderBy: 'timestamp', direction: 'asc' }, { limitToLast: 50 }],
    ],
    [
      'descending',
      { orderBy: { field: 'order', direction: 'desc' as const } },
      [{ orderBy: 'order', direction: 'desc' }],
    ],
    [
      'limited without an order (by id, as Firestore needs an order)',
      { limitToLast: 3 },
      [{ orderBy: 'document id', direction: undefined }, { limitToLast: 3 }],
    ],
    [
      'a fractional limit',
      { orderBy: { field: 'timestamp' }, limitToLast: 2.7 },
      [{ orderBy: 'timestamp', direction: 'asc' }, { limitToLast: 2 }],
    ],
    ['a negative limit (no limit)', { limitToLast: -1 }, []],
    ['no options', {}, []],
  ])('asks Firestore for %s', (_case, options, constraints) => {
    createFirebaseDocuments().watchQuery('chats/local-1/messages', options, jest.fn());

    expect(sdk.query).toHaveBeenCalledWith({ path: 'chats/local-1/messages' }, ...constraints);
  });

  it('delivers the documents with their ids, timestamps as plain records', () => {
    const onChange = jest.fn();
    createFirebaseDocuments().watchQuery(
      'chats/local-1/messages',
      { orderBy: { field: 'timestamp' } },
      onChange,
    );

    lastListener()(
      querySnapshot([
        { id: 'm1', data: { message: 'hi', timestamp: new Timestamp(1, 0) } },
        { id: 'm2', data: { message: 'there', timestamp: new Timestamp(2, 0) } },
      ]),
    );

    expect(onChange).toHaveBeenCalledWith<[StoredDocument[]]>([
      { id: 'm1', data: { message: 'hi', timestamp: { seconds: 1, nanoseconds: 0 } } },
      { id: 'm2', data: { message: 'there', timestamp: { seconds: 2, nanoseconds: 0 } } },
    ]);
  });

  it('answers a limit of zero with nothing, without a Firestore watch, and stops when ended', async () => {
    const documents = createFirebaseDocuments();
    const kept = jest.fn();
    const ended = jest.fn();

    documents.watchQuery('translations', { limitToLast: 0 }, kept);
    documents.watchQuery('translations', { limitToLast: 0 }, ended)();
    await Promise.resolve();

    expect(kept).toHaveBeenCalledWith([]);
    expect(ended).not.toHaveBeenCalled();
    expect(sdk.onSnapshot).not.toHaveBeenCalled();
  });
});

describe("the phone's Firebase user", () => {
  /** An identity whose sign-in the test settles. */
  function pendingIdentity() {
    const settles: { resolve: (uid: string) => void; reject: (error: Error) => void }[] = [];
    const uid = jest.fn(() => new Promise<string>((resolve, reject) => settles.push({ resolve, reject })));
    return { identity: { uid }, settles };
  }
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reads and writes the chat only once signed in, and the configuration at once', async () => {
    const { identity, settles } = pendingIdentity();
    const documents = createFirebaseDocuments(identity);
    sdk.getDoc.mockResolvedValue(documentSnapshot({ name: 'stripe' }) as never);

    await expect(documents.get('setting/payment')).resolves.toEqual({ name: 'stripe' });
    documents.watchDocument('translations/texts', jest.fn());
    expect(identity.uid).not.toHaveBeenCalled();

    const written = documents.set('chats/local-1', { uuid: 'local-1' });
    await flush();
    expect(sdk.setDoc).not.toHaveBeenCalled();
    settles[0].resolve('anon-1');
    await written;
    expect(sdk.setDoc).toHaveBeenCalledTimes(1);
  });

  it('fails a chat write whose sign-in failed, without writing', async () => {
    const { identity, settles } = pendingIdentity();
    const written = createFirebaseDocuments(identity).add('chats/local-1/messages', { message: 'hi' });
    settles[0].reject(new Error('auth/network-request-failed'));

    await expect(written).rejects.toThrow('network-request-failed');
    expect(sdk.addDoc).not.toHaveBeenCalled();
  });

  it('gives the uid the chat is owned by, and none without an identity', async () => {
    const { identity, settles } = pendingIdentity();
    const owner = createFirebaseDocuments(identity).ownerUid?.();
    settles[0].resolve('anon-1');

    await expect(owner).resolves.toBe('anon-1');
    expect(createFirebaseDocuments().ownerUid).toBeUndefined();
  });

  it('starts a chat watch once signed in, trying a failed sign-in again, and never after it ended', async () => {
    jest.useFakeTimers();
    try {
      const { identity, settles } = pendingIdentity();
      const documents = createFirebaseDocuments(identity);

      documents.watchDocument('chats/local-1', jest.fn());
      settles[0].reject(new Error('offline'));
      await jest.advanceTimersByTimeAsync(0);
      expect(sdk.onSnapshot).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(60_000);
      settles[1].resolve('anon-1');
      await jest.advanceTimersByTimeAsync(0);
      expect(sdk.onSnapshot).toHaveBeenCalledTimes(1);

      const ended = documents.watchQuery('chats/local-1/messages', {}, jest.fn());
      ended();
      settles[2].resolve('anon-1');
      await jest.advanceTimersByTimeAsync(0);
      expect(sdk.onSnapshot).toHaveBeenCalledTimes(1);
      expect(settles).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
