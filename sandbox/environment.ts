/*
 * Turns environment variables into the sandbox's port and options, or into a list of what is
 * absent or invalid. Absent required names are reported together; after that the port, the webhook
 * address and the product count are checked in turn, and the first bad one is the whole answer.
 * Bad input is returned, not thrown, so a caller looks for the `missing` key.
 */
import type { SandboxOptions } from './context';

// The sandbox's options from the environment: PORT, SANDBOX_DATA, REST_CONSUMER_KEY,
// REST_CONSUMER_SECRET, PUSH_SERVER_KEY, STRIPE_SECRET_KEY, STRIPE_WEBHOOK_SECRET,
// STRIPE_WEBHOOK_URL, SANDBOX_DEMO_PASSWORD, SANDBOX_STATIC_DIR, CYBERSOURCE_RESULT_ORIGIN,
// SANDBOX_PRODUCTS, and the merchant keys of the provider stand-ins: CYBERSOURCE_PROFILE_ID,
// CYBERSOURCE_ACCESS_KEY, CYBERSOURCE_SECRET_KEY, PAYWAY_MERCHANT_ID, PAYWAY_API_KEY (unset, ones
// nobody knows).

export interface SandboxEnvironment {
  port: number;
  options: SandboxOptions;
}

const REQUIRED = [
  'REST_CONSUMER_KEY',
  'REST_CONSUMER_SECRET',
  'PUSH_SERVER_KEY',
  'STRIPE_SECRET_KEY',
  'STRIPE_WEBHOOK_SECRET',
];

/**
 * Unset or empty passes, since the endpoint is optional. The URL constructor throws on text it
 * cannot parse, and the protocol test turns away addresses such as `file:`.
 */
function webAddress(value: string | undefined): boolean {
  if (!value) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function readEnvironment(environment: NodeJS.ProcessEnv): SandboxEnvironment | { missing: string[] } {
  const missing = REQUIRED.filter((name) => !environment[name]);
  if (missing.length > 0) return { missing };
  // `??` replaces only an unset PORT: an empty one becomes 0 and is refused.
  const port = Number(environment.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { missing: ['a valid PORT'] };
  if (!webAddress(environment.STRIPE_WEBHOOK_URL))
    return { missing: ['an http(s) address in STRIPE_WEBHOOK_URL'] };
  // With `||` an empty value counts as 0, while 'ten' becomes NaN and fails the integer test.
  const products = Number(environment.SANDBOX_PRODUCTS || '0');
  if (!Number.isInteger(products) || products < 0 || products > 100_000)
    return { missing: ['a SANDBOX_PRODUCTS from 0 to 100000'] };
  return {
    port,
    options: {
      data: environment.SANDBOX_DATA || '.sandbox',
      restConsumerKey: environment.REST_CONSUMER_KEY as string,
      restConsumerSecret: environment.REST_CONSUMER_SECRET as string,
      pushServerKey: environment.PUSH_SERVER_KEY as string,
      stripeSecretKey: environment.STRIPE_SECRET_KEY as string,
      stripeWebhookSecret: environment.STRIPE_WEBHOOK_SECRET as string,
      stripeWebhookUrl: environment.STRIPE_WEBHOOK_URL || undefined,
      cybersourceProfileId: environment.CYBERSOURCE_PROFILE_ID ?? '',
      cybersourceAccessKey: environment.CYBERSOURCE_ACCESS_KEY ?? '',
      cybersourceSecretKey: environment.CYBERSOURCE_SECRET_KEY ?? '',
      paywayMerchantId: environment.PAYWAY_MERCHANT_ID ?? '',
      paywayApiKey: environment.PAYWAY_API_KEY ?? '',
      demoPassword: environment.SANDBOX_DEMO_PASSWORD || 'demo1234',
      staticDir: environment.SANDBOX_STATIC_DIR || undefined,
      cybersourceResultOrigin: environment.CYBERSOURCE_RESULT_ORIGIN || undefined,
      products,
      logger: environment.SANDBOX_LOG === '1',
    },
  };
}
