/*
 * Calls readEnvironment with plain objects, so the real process environment plays no part. Each
 * case spreads its changes over a complete environment.
 */
import { readEnvironment } from './environment';

/**
 * Beyond NODE_ENV it has just the five required names, so a refusal comes from the changed value
 * alone.
 */
const complete: NodeJS.ProcessEnv = {
  NODE_ENV: 'test',
  REST_CONSUMER_KEY: 'ck_1',
  REST_CONSUMER_SECRET: 'cs_1',
  PUSH_SERVER_KEY: 'a:b',
  STRIPE_SECRET_KEY: 'sk_test_1',
  STRIPE_WEBHOOK_SECRET: 'whsec_1',
};

describe("the sandbox's environment", () => {
  // An empty string and undefined both count as missing, and the names come back in the order the
  // reader checks them.
  it.each([
    [
      'the Stripe secrets missing',
      { STRIPE_SECRET_KEY: '', STRIPE_WEBHOOK_SECRET: undefined },
      {
        missing: ['STRIPE_SECRET_KEY', 'STRIPE_WEBHOOK_SECRET'],
      },
    ],
    [
      'a webhook endpoint that is not a web address',
      { STRIPE_WEBHOOK_URL: 'file:///etc/passwd' },
      {
        missing: ['an http(s) address in STRIPE_WEBHOOK_URL'],
      },
    ],
  ])('refuses to start with %s', (_case, changes, answer) => {
    expect(readEnvironment({ ...complete, ...changes })).toEqual(answer);
  });

  it('hands the Stripe secrets and the webhook endpoint to the sandbox', () => {
    const read = readEnvironment({ ...complete, STRIPE_WEBHOOK_URL: 'http://127.0.0.1:9/hooks' });
    expect(read).toMatchObject({
      options: {
        stripeSecretKey: 'sk_test_1',
        stripeWebhookSecret: 'whsec_1',
        stripeWebhookUrl: 'http://127.0.0.1:9/hooks',
      },
    });
  });
});
