/*
 * Runs the in-memory store through its public methods and checks copying, sentinels, path errors,
 * listing, watches and persistence. Writes take effect before their promise settles, so reads and
 * `onWrite` can be checked straight after an await. Watchers hear later, on a microtask, so the
 * watch cases call `flush` before looking at what they collected. No documents are shared between
 * cases.
 */
import type { DocumentData, StoredDocument } from '../documents';
import { increment, serverTimestamp, timestampFromMillis } from '../documents';
import { MemoryDocumentStore, makeDocumentId } from './documents';

/**
 * A zero-delay timer fires only once the microtask queue is empty, including microtasks queued by
 * other microtasks, so awaiting this lets pending deliveries reach their callbacks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MemoryDocumentStore', () => {
  it('reads back what was set, as a copy, and null for a missing document', async () => {
    const store = new MemoryDocumentStore();
    const data = { status: false, nested: { list: [1, 2] } };
    await store.set('setting/mainternant', data);
    // Changes the caller's object after the write; the stored list must stay [1, 2] because
    // `write` builds new arrays and records while resolving sentinels.
    data.nested.list.push(3);
    const read = (await store.get('setting/mainternant')) as { nested: { list: number[] } };
    expect(read).toEqual({ status: false, nested: { list: [1, 2] } });
    // The same check on the way out: `read` returns a fresh copy, so the pushed 9 must not show in
    // the next `get`.
    read.nested.list.push(9);
    expect(await store.get('setting/mainternant')).toEqual({ status: false, nested: { list: [1, 2] } });
    expect(await store.get('setting/none')).toBeNull();
  });

  it('updates dotted paths and applies increment and server timestamps in update, set and add', async () => {
    // A fixed clock makes server timestamps exact: 1_700_000_000_500 ms is 1_700_000_000 seconds
    // plus 500 ms, or 500_000_000 nanoseconds.
    const store = new MemoryDocumentStore({ now: () => 1_700_000_000_500 });
    // `set` resolves increments against nothing, so `increment(1)` stores 1; the update below adds
    // 2 and gives the expected 3.
    await store.set('chats/a', {
      is_admin: { count_message: 2, user_read: false, last_message: 'hi' },
      is_user: { count_message: increment(1), last_datetime: serverTimestamp() },
    });
    // Dotted keys change only the field they end at, so `last_message` survives, and the absent
    // `fresh` and `deep` records are made on the way down.
    await store.update('chats/a', {
      'is_admin.count_message': 0,
      'is_admin.user_read': true,
      'is_user.count_message': increment(2),
      'fresh.deep.value': 'made',
    });
    expect(await store.get('chats/a')).toEqual({
      is_admin: { count_message: 0, user_read: true, last_message: 'hi' },
      is_user: { count_message: 3, last_datetime: timestampFromMillis(1_700_000_000_500) },
      fresh: { deep: { value: 'made' } },
    });
    const id = await store.add('chats/a/messages', { timestamp: serverTimestamp(), count: increment(4) });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await store.get(`chats/a/messages/${id}`)).toEqual({
      timestamp: { seconds: 1_700_000_000, nanoseconds: 500_000_000 },
      count: 4,
    });
  });

  it('rejects an update of a missing document and bad paths', async () => {
    const store = new MemoryDocumentStore();
    await expect(store.update('chats/none', { a: 1 })).rejects.toThrow(Error);
    await expect(store.set('chats', { a: 1 })).rejects.toThrow('collection');
    await expect(store.set('chats//x', { a: 1 })).rejects.toThrow('not a valid');
    // `newId` is not async, so a bad path throws at the call itself and needs a wrapping function,
    // whereas the async methods above turn the same kind of error into a rejection.
    expect(() => store.newId('chats/a')).toThrow('document');
  });

  it('lists a collection in id order without its sub-collections', async () => {
    const store = new MemoryDocumentStore();
    // Stored b before a, so the expected order can come only from sorting by id, not from
    // insertion order.
    await store.set('translations/b', { en: {} });
    await store.set('translations/a', { en: {} });
    // The parent of this path is `translations/a/sub`, not `translations`, which keeps it out of
    // the listing.
    await store.set('translations/a/sub/x', { deep: true });
    expect((await store.getAll('translations')).map((doc) => doc.id)).toEqual(['a', 'b']);
  });

  it('watches a document: the current value on a microtask, then each change, until unsubscribed', async () => {
    const store = new MemoryDocumentStore();
    const seen: (DocumentData | null)[] = [];
    const stop = store.watchDocument('setting/payment', (data) => seen.push(data));
    // Still empty: `watchDocument` has only queued the first delivery, so a caller holds its
    // unsubscribe function before the callback can run.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([null]);
    await store.set('setting/payment', { name: 'stripe' });
    await store.update('setting/payment', { name: 'payway' });
    await flush();
    // Two writes before one flush still give two entries, since each delivery carries the value as
    // it was at its own commit.
    expect(seen).toEqual([null, { name: 'stripe' }, { name: 'payway' }]);
    (seen[2] as { name: string }).name = 'changed by a caller';
    expect(await store.get('setting/payment')).toEqual({ name: 'payway' });
    stop();
    // The watch has left the set, so this commit finds nobody to tell and `seen` gains no closing
    // null.
    store.delete('setting/payment');
    await flush();
    expect(seen).toHaveLength(3);
  });

  it('lets a watcher write from its callback without re-entering the write', async () => {
    const store = new MemoryDocumentStore();
    await store.set('chats/a', { count: 0 });
    const counts: number[] = [];
    store.watchDocument('chats/a', (data) => {
      const count = (data as { count: number }).count;
      counts.push(count);
      // Each callback below 2 commits a further update, whose delivery waits for its own
      // microtask: 0 leads to 1, 1 to 2, and 2 ends the chain.
      if (count < 2) void store.update('chats/a', { count: increment(1) });
    });
    await flush();
    await flush();
    expect(counts).toEqual([0, 1, 2]);
  });

  it('watches a query ordered by a field, limited to the last N, in ascending and descending order', async () => {
    const store = new MemoryDocumentStore();
    const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
    await store.set('chats/a/messages/m3', { timestamp: at(30), message: 'third' });
    await store.set('chats/a/messages/m1', { timestamp: at(10), message: 'first' });
    await store.set('chats/a/messages/m2', { timestamp: at(20), message: 'second' });
    // Has no `timestamp`, so a query ordered by that field drops it; without `orderBy` it would be
    // returned.
    await store.set('chats/a/messages/no-time', { message: 'left out' });
    const ascending: StoredDocument[][] = [];
    const descending: StoredDocument[][] = [];
    // The limit applies after sorting, so it keeps the end of the list: of first, second, third,
    // the last two remain.
    store.watchQuery('chats/a/messages', { orderBy: { field: 'timestamp' }, limitToLast: 2 }, (docs) =>
      ascending.push(docs),
    );
    store.watchQuery('chats/a/messages', { orderBy: { field: 'timestamp', direction: 'desc' } }, (docs) =>
      descending.push(docs),
    );
    await flush();
    expect(ascending[0].map((doc) => doc.data.message)).toEqual(['second', 'third']);
    expect(descending[0].map((doc) => doc.id)).toEqual(['m3', 'm2', 'm1']);
    await store.add('chats/a/messages', { timestamp: at(40), message: 'fourth' });
    // Same collection name under another chat: watches match on the full collection path, so
    // `ascending` must gain one entry from the two writes, not two.
    await store.set('chats/other/messages/x', { timestamp: at(50) });
    await flush();
    expect(ascending.map((docs) => docs.map((doc) => doc.data.message))).toEqual([
      ['second', 'third'],
      ['third', 'fourth'],
    ]);
  });

  it('persists through onWrite and starts from initial documents', async () => {
    const written: [string, DocumentData | null][] = [];
    // Initial documents are loaded without calling `onWrite`, so `written` starts empty and later
    // holds just the update and the removal.
    const store = new MemoryDocumentStore({
      initial: [['setting/fakeapi', { status: false }]],
      onWrite: (path, data) => written.push([path, data]),
    });
    expect(await store.get('setting/fakeapi')).toEqual({ status: false });
    await store.update('setting/fakeapi', { status: true });
    store.delete('setting/fakeapi');
    expect(written).toEqual([
      ['setting/fakeapi', { status: true }],
      ['setting/fakeapi', null],
    ]);
  });

  it('makes distinct 20-character ids', () => {
    const ids = new Set(Array.from({ length: 200 }, () => makeDocumentId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
