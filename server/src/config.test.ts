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

const readProviders = (given: Record<string, string>) => readConfig(given as NodeJS.ProcessEnv);

const BASE = {
  STORE_URL: 'https://shop.example',
  REST_CONSUMER_KEY: 'ck',
  REST_CONSUMER_SECRET: 'cs',
  PAYMENT_GATEWAY_URL: 'https://pay.example',
  STRIPE_SECRET_KEY: 'sk_test_x',
  STRIPE_WEBHOOK_SECRET: 'whsec_x',
  SESSION_SECRET: 's'.repeat(32),
};
const CYBERSOURCE = {
  CYBERSOURCE_PROFILE_ID: 'P1',
  CYBERSOURCE_ACCESS_KEY: 'a',
  CYBERSOURCE_SECRET_KEY: 'k',
  CYBERSOURCE_URL: 'https://testsecureacceptance.cybersource.com/',
};
const PAYWAY = {
  PAYWAY_MERCHANT_ID: 'ec1',
  PAYWAY_API_KEY: 'k',
  PAYWAY_URL: 'https://checkout-sandbox.payway.com.kh',
};

describe('the providers’ settings', () => {
  it('are all given or none, with the server’s own public address', () => {
    expect(
      readProviders({ ...BASE, ...CYBERSOURCE, ...PAYWAY, SHOP_SERVER_URL: 'https://api.shop.example/' }),
    ).toMatchObject({
      cybersource: { profileId: 'P1', url: 'https://testsecureacceptance.cybersource.com' },
      payway: { merchantId: 'ec1' },
      shopServerUrl: 'https://api.shop.example',
      siteBaseUrl: 'https://shop.example',
    });
    expect(readProviders(BASE)).toMatchObject({ cybersource: null, payway: null });
  });

  it.each([
    [
      'a part of Secure Acceptance',
      { ...CYBERSOURCE, CYBERSOURCE_URL: '', SHOP_SERVER_URL: 'https://a.example' },
      'CYBERSOURCE_URL',
    ],
    ['a part of PayWay', { PAYWAY_API_KEY: 'k', SHOP_SERVER_URL: 'https://a.example' }, 'PAYWAY_MERCHANT_ID'],
    ['no address of the server', PAYWAY, 'SHOP_SERVER_URL'],
    [
      'an address that is not http(s)',
      { ...PAYWAY, SHOP_SERVER_URL: 'ftp://a' },
      'SHOP_SERVER_URL (an http(s) address)',
    ],
  ])('are refused with %s', (_case, given, problem) => {
    const read = readProviders({ ...BASE, ...given });
    expect('problems' in read && read.problems).toContain(problem);
  });
});
