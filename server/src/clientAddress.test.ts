import '../test/mockFirebase';
import { LIMITS } from './rateLimit';
import type { Stack } from '../test/stack';
import { startStack } from '../test/stack';

// The address the limits count a client by, behind the front ends the server is told to trust:
// the entry the nearest trusted proxy wrote, never one the client wrote itself.

// Each ask under a name of its own, so that only the address's count can meet the limit.
let asks = 0;
const signIn = (stack: Stack, forwardedFor: string) =>
  stack.call('POST', '/wp-json/wc/v3/app-login', {
    body: { username: `nobody-${(asks += 1)}`, password: 'wrong' },
    headers: { 'X-Forwarded-For': forwardedFor },
  });

describe.each([
  // One front end: it appends the client's address to what the client sent.
  [1, (client: string, spoofed: string) => `${spoofed}, ${client}`],
  // Two (a CDN, then the platform's own front end): each appends the address it saw.
  [2, (client: string, spoofed: string) => `${spoofed}, ${client}, 198.51.100.7`],
])('behind %p trusted proxies', (hops, chain) => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ proxyHops: hops }, { limits: LIMITS });
  });

  afterAll(async () => {
    await stack.close();
  });

  it('limits one client, whatever it writes itself, and not the others behind the same front end', async () => {
    for (let n = 0; n < LIMITS.signIn.max; n += 1)
      expect((await signIn(stack, chain('203.0.113.1', `10.0.0.${n}`))).status).not.toBe(429);
    expect((await signIn(stack, chain('203.0.113.1', '10.9.9.9'))).status).toBe(429);
    expect((await signIn(stack, chain('203.0.113.2', '203.0.113.1'))).status).not.toBe(429);
  });
});
