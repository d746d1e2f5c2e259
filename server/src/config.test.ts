import { readConfig as readGiven } from './config';

const readConfig = (given: Record<string, string>) => readGiven(given as NodeJS.ProcessEnv);

const BASE = {
  STORE_URL: 'https://shop.example',
  REST_CONSUMER_KEY: 'ck',
  REST_CONSUMER_SECRET: 'cs',
  PAYMENT_GATEWAY_URL: 'https://pay.example',
  GATEWAY_API_SECRET: 'g',
  GATEWAY_WEBHOOK_SECRET: 'w',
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
      readConfig({ ...BASE, ...CYBERSOURCE, ...PAYWAY, SHOP_SERVER_URL: 'https://api.shop.example/' }),
    ).toMatchObject({
      cybersource: { profileId: 'P1', url: 'https://testsecureacceptance.cybersource.com' },
      payway: { merchantId: 'ec1' },
      shopServerUrl: 'https://api.shop.example',
      siteBaseUrl: 'https://shop.example',
    });
    expect(readConfig(BASE)).toMatchObject({ cybersource: null, payway: null });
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
    const read = readConfig({ ...BASE, ...given });
    expect('problems' in read && read.problems).toContain(problem);
  });
});
