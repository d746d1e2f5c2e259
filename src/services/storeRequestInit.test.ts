import { storeRequestInit } from './storeRequestInit';

// The four headers every store request carries, in order.
const FULL = ['Content-Type', 'Cache-Control', 'Accept'];

describe('storeRequestInit', () => {
  it.each([
    // [case, setup, header names in order, cache]
    ['a phone read from the server', { hasBody: false, web: false, viaServer: true }, FULL, undefined],
    ['a web read from the server', { hasBody: false, web: true, viaServer: true }, ['Accept'], 'no-store'],
    ['a web write to the server', { hasBody: true, web: true, viaServer: true }, FULL, undefined],
    [
      'a web read from the store itself',
      { hasBody: false, web: true, viaServer: false, basic: 'a2V5OnNlY3JldA==' },
      [...FULL, 'Authorization'],
      undefined,
    ],
    [
      "a web read of the customer's orders",
      { hasBody: false, web: true, viaServer: true, session: 's1' },
      ['Accept', 'Authorization'],
      'no-store',
    ],
  ])('%s', (_case, setup, names, cache) => {
    const init = storeRequestInit(setup);
    expect(Object.keys(init.headers)).toEqual(names);
    expect(init.cache).toBe(cache);
  });

  it('sends a web read with nothing a browser would first ask leave for', () => {
    // The CORS-safelisted request headers, with values a simple request may carry.
    const { headers } = storeRequestInit({ hasBody: false, web: true, viaServer: true });
    expect(headers).toEqual({ Accept: 'application/json' });
  });

  it('carries the session and the App Check token to the server, and the key only to the store', () => {
    const toServer = storeRequestInit({
      hasBody: true,
      web: false,
      viaServer: true,
      session: 's1',
      appCheck: { 'X-Firebase-AppCheck': 'ac' },
      basic: 'a2V5OnNlY3JldA==',
    });
    expect(toServer.headers).toMatchObject({ Authorization: 'Bearer s1', 'X-Firebase-AppCheck': 'ac' });
    const toStore = storeRequestInit({
      hasBody: false,
      web: false,
      viaServer: false,
      session: 's1',
      basic: 'a2V5',
    });
    expect(toStore.headers.Authorization).toBe('Basic a2V5');
  });
});
