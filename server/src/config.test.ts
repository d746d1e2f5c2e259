import { readConfig, readListen } from './config';

// A server with a wrong setting must stop naming it, not start half-configured.

const good = {
  STORE_URL: 'https://shop.example',
  REST_CONSUMER_KEY: 'ck_x',
  REST_CONSUMER_SECRET: 'cs_x',
  PAYMENT_GATEWAY_URL: 'https://pay.example',
  STRIPE_SECRET_KEY: 'sk_test_x',
  STRIPE_WEBHOOK_SECRET: 'whsec_x',
  SESSION_SECRET: 'a'.repeat(32),
};

it('takes a complete environment', () => {
  expect(readConfig(good)).toMatchObject({
    storeUrl: 'https://shop.example',
    backend: 'firebase',
    proxyHops: 1,
  });
  expect(readListen({})).toEqual({ host: '127.0.0.1', port: 8081 });
});

it.each([
  [{ SESSION_SECRET: undefined }, 'SESSION_SECRET'],
  [{ SESSION_SECRET: 'short' }, 'SESSION_SECRET (at least 32 characters)'],
  [{ STORE_URL: 'shop.example' }, 'STORE_URL (an http(s) address)'],
  [{ SHOP_BACKEND: 'sandbx' }, 'SHOP_BACKEND (firebase or sandbox)'],
  [{ SHOP_BACKEND: 'sandbox' }, 'PUSH_SERVER_KEY'],
  [{ TRUSTED_PROXY_HOPS: 'one' }, 'TRUSTED_PROXY_HOPS (a whole number from 0 to 5)'],
  [
    { ALLOWED_ORIGINS: 'http://localhost:8080,localhost' },
    'ALLOWED_ORIGINS (comma-separated http(s) origins)',
  ],
])('names the wrong setting in %j', (change, problem) => {
  const result = readConfig({ ...good, ...change });
  expect(result).toEqual({ problems: [problem] });
  // The message names settings only, never their values.
  expect(JSON.stringify(result)).not.toContain('cs_x');
});

it.each([
  [{ PORT: '80a' }, 'PORT (a port number)'],
  [{ PORT: '70000' }, 'PORT (a port number)'],
  [{ HOST: '0.0.0.0; rm' }, 'HOST (an address or host name)'],
])('names a wrong listen setting in %j', (environment, problem) => {
  expect(readListen(environment)).toEqual({ problems: [problem] });
});
