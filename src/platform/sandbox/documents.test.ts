import { SandboxDocumentStore } from './documents';
import type { SocketFactory } from './socket';

/** A socket whose server never answers: every attempt closes without opening. */
function unreachable(): { factory: SocketFactory; attempts: () => number } {
  let attempts = 0;
  const factory: SocketFactory = () => {
    attempts += 1;
    const socket = {
      readyState: 0,
      send: () => undefined,
      close: () => undefined,
      onopen: null as ((event: unknown) => void) | null,
      onclose: null as ((event: unknown) => void) | null,
      onerror: null as ((event: unknown) => void) | null,
      onmessage: null as ((event: { data: unknown }) => void) | null,
    };
    setTimeout(() => socket.onclose?.({}), 0);
    return socket;
  };
  return { factory, attempts: () => attempts };
}

describe('sandbox documents while the sandbox is unreachable', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads each watch once as empty, and keeps trying to connect', () => {
    const { factory, attempts } = unreachable();
    const store = new SandboxDocumentStore('http://localhost:1', { createSocket: factory, retryMs: 100 });
    const documentDeliveries: unknown[] = [];
    const queryDeliveries: unknown[] = [];
    store.watchDocument('setting/fakeapi', (data) => documentDeliveries.push(data));
    store.watchQuery('translations', {}, (docs) => queryDeliveries.push(docs));
    jest.advanceTimersByTime(0);
    expect(documentDeliveries).toEqual([null]);
    expect(queryDeliveries).toEqual([[]]);
    jest.advanceTimersByTime(1000);
    expect(attempts()).toBeGreaterThan(2);
    expect(documentDeliveries).toEqual([null]);
    store.close();
  });
});
