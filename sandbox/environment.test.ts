/*
 * Checks that readEnvironment names what is missing or wrong instead of returning options, and
 * that the gateway values reach the options unchanged.
 */
import { readEnvironment } from './environment';

/**
 * Holds every required name, so a case fails only through what it overrides. PORT is absent and
 * takes its default.
 */
const complete: NodeJS.ProcessEnv = {
  NODE_ENV: 'test',
  REST_CONSUMER_KEY: 'ck_1',
  REST_CONSUMER_SECRET: 'cs_1',
  PUSH_SERVER_KEY: 'a:b',
  GATEWAY_API_SECRET: 'gw_1',
  GATEWAY_WEBHOOK_SECRET: 'whsec_1',
};

describe("the sandbox's environment", () => {
  it.each([
    [
      'the gateway secrets missing',
      { GATEWAY_API_SECRET: '', GATEWAY_WEBHOOK_SECRET: undefined },
      {
        missing: ['GATEWAY_API_SECRET', 'GATEWAY_WEBHOOK_SECRET'],
      },
    ],
    [
      'a notify address that is not a web address',
      { GATEWAY_NOTIFY_URL: 'file:///etc/passwd' },
      {
        missing: ['an http(s) address in GATEWAY_NOTIFY_URL'],
      },
    ],
  ])('refuses to start with %s', (_case, changes, answer) => {
    // Exact equality also fixes the order of the names, and the first case covers both an empty
    // and an undefined secret.
    expect(readEnvironment({ ...complete, ...changes })).toEqual(answer);
  });

  it('hands the gateway secrets and the notify address to the sandbox', () => {
    const read = readEnvironment({ ...complete, GATEWAY_NOTIFY_URL: 'http://127.0.0.1:9/hooks' });
    expect(read).toMatchObject({
      options: {
        gatewayApiSecret: 'gw_1',
        gatewayWebhookSecret: 'whsec_1',
        gatewayNotifyUrl: 'http://127.0.0.1:9/hooks',
      },
    });
  });
});
