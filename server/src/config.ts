// The shop server's settings, all from the environment. Firebase itself comes through application
// default credentials, so no Firebase key is a setting here.

/** A Secure Acceptance profile: its ids and secret key, and the service's base address. */
export interface CybersourceSettings {
  profileId: string;
  accessKey: string;
  secretKey: string;
  /** Base of Secure Acceptance, without a trailing slash; the payment form posts to `/pay` under it. */
  url: string;
}

/** A PayWay merchant: its id and API key, and PayWay's base address. */
export interface PaywaySettings {
  merchantId: string;
  apiKey: string;
  url: string;
}

export interface ServerConfig {
  /** Origin of the store, without a trailing slash; the REST base is `/wp-json/wc/v3/` under it. */
  storeUrl: string;
  restConsumerKey: string;
  restConsumerSecret: string;
  /** Base of the payment-gateway site, whose Stripe return page Checkout leads back to. */
  gatewayUrl: string;
  /** Stripe's secret key (`sk_live_...`, `sk_test_...`). */
  stripeSecretKey: string;
  /** The signing secret of the webhook endpoint `/shop/stripe/webhook` (`whsec_...`). */
  stripeWebhookSecret: string;
  /** Stripe's API base (the sandbox's origin locally); null for Stripe's own. */
  stripeApiUrl: string | null;
  /** Where the card form sends its results (the Secure Acceptance pages). */
  cybersourceResultOrigin: string;
  /** Secure Acceptance, when the shop takes cards through it. */
  cybersource: CybersourceSettings | null;
  /** PayWay, when the shop takes payments through it. */
  payway: PaywaySettings | null;
  /** This server's own public origin: the providers' pages and notices come back to it. */
  shopServerUrl: string;
  /** The shop's web site; PayWay leads the customer on to its success address. */
  siteBaseUrl: string;
  /** Key of the session tokens (at least 32 characters). */
  sessionSecret: string;
  /** `firebase` in production; `sandbox` reaches Firestore and messaging through the sandbox. */
  backend: 'firebase' | 'sandbox';
  /** Whether each request must carry a verified App Check token (always on with `firebase`). */
  appCheck: boolean;
  /** The sandbox's legacy push key, used only by the sandbox backend to post into its outbox. */
  sandboxPushKey: string;
  /** Origins whose pages may call the server (the web build); empty lets none. */
  allowedOrigins: string[];
  /** Proxies in front whose X-Forwarded-For entry is trusted (1 behind Functions or a load balancer). */
  proxyHops: number;
}

const REQUIRED = [
  'STORE_URL',
  'REST_CONSUMER_KEY',
  'REST_CONSUMER_SECRET',
  'PAYMENT_GATEWAY_URL',
  'STRIPE_SECRET_KEY',
  'STRIPE_WEBHOOK_SECRET',
  'SESSION_SECRET',
] as const;

type Environment = Record<string, string | undefined>;

const origin = (value: string) => value.trim().replace(/\/+$/, '');
const HTTP_ADDRESS = /^https?:\/\/[^\s/]+/;

const CYBERSOURCE = [
  'CYBERSOURCE_PROFILE_ID',
  'CYBERSOURCE_ACCESS_KEY',
  'CYBERSOURCE_SECRET_KEY',
  'CYBERSOURCE_URL',
] as const;
const PAYWAY = ['PAYWAY_MERCHANT_ID', 'PAYWAY_API_KEY', 'PAYWAY_URL'] as const;

/** A provider's settings are all given or none; a part of them is a mistake. */
function group(environment: Environment, names: readonly string[], problems: string[]): boolean {
  const given = names.filter((name) => environment[name]);
  if (given.length > 0 && given.length < names.length)
    problems.push(...names.filter((name) => !environment[name]));
  return given.length === names.length;
}

/** The settings, or the names of those missing or wrong; never echoes a value. */
export function readConfig(environment: Environment): ServerConfig | { problems: string[] } {
  const problems: string[] = REQUIRED.filter((name) => !environment[name]);
  const chosenBackend = environment.SHOP_BACKEND ?? '';
  if (!['', 'firebase', 'sandbox'].includes(chosenBackend))
    problems.push('SHOP_BACKEND (firebase or sandbox)');
  const backend = chosenBackend === 'sandbox' ? 'sandbox' : 'firebase';
  if ((environment.SESSION_SECRET ?? '').length > 0 && (environment.SESSION_SECRET ?? '').length < 32)
    problems.push('SESSION_SECRET (at least 32 characters)');
  if (backend === 'sandbox' && !environment.PUSH_SERVER_KEY) problems.push('PUSH_SERVER_KEY');
  const cybersource = group(environment, CYBERSOURCE, problems);
  const payway = group(environment, PAYWAY, problems);
  if ((cybersource || payway) && !environment.SHOP_SERVER_URL) problems.push('SHOP_SERVER_URL');
  for (const name of [
    'STORE_URL',
    'PAYMENT_GATEWAY_URL',
    'STRIPE_API_URL',
    'CYBERSOURCE_RESULT_ORIGIN',
    'CYBERSOURCE_URL',
    'PAYWAY_URL',
    'SHOP_SERVER_URL',
    'SITE_BASE_URL',
  ] as const) {
    const value = environment[name];
    if (value && !HTTP_ADDRESS.test(value)) problems.push(`${name} (an http(s) address)`);
  }
  const origins: string[] = (environment.ALLOWED_ORIGINS ?? '').split(',').map(origin).filter(Boolean);
  if (origins.some((entry) => !HTTP_ADDRESS.test(entry)))
    problems.push('ALLOWED_ORIGINS (comma-separated http(s) origins)');
  const hops = environment.TRUSTED_PROXY_HOPS;
  if (hops !== undefined && hops !== '' && !/^[0-5]$/.test(hops.trim()))
    problems.push('TRUSTED_PROXY_HOPS (a whole number from 0 to 5)');
  if (problems.length > 0) return { problems };
  const storeUrl = origin(environment.STORE_URL as string);
  return {
    storeUrl,
    restConsumerKey: environment.REST_CONSUMER_KEY as string,
    restConsumerSecret: environment.REST_CONSUMER_SECRET as string,
    gatewayUrl: origin(environment.PAYMENT_GATEWAY_URL as string),
    stripeSecretKey: environment.STRIPE_SECRET_KEY as string,
    stripeWebhookSecret: environment.STRIPE_WEBHOOK_SECRET as string,
    stripeApiUrl: environment.STRIPE_API_URL ? origin(environment.STRIPE_API_URL) : null,
    cybersourceResultOrigin: origin(environment.CYBERSOURCE_RESULT_ORIGIN || storeUrl),
    cybersource: cybersource
      ? {
          profileId: environment.CYBERSOURCE_PROFILE_ID as string,
          accessKey: environment.CYBERSOURCE_ACCESS_KEY as string,
          secretKey: environment.CYBERSOURCE_SECRET_KEY as string,
          url: origin(environment.CYBERSOURCE_URL as string),
        }
      : null,
    payway: payway
      ? {
          merchantId: environment.PAYWAY_MERCHANT_ID as string,
          apiKey: environment.PAYWAY_API_KEY as string,
          url: origin(environment.PAYWAY_URL as string),
        }
      : null,
    shopServerUrl: origin(environment.SHOP_SERVER_URL ?? ''),
    siteBaseUrl: origin(environment.SITE_BASE_URL || storeUrl),
    sessionSecret: environment.SESSION_SECRET as string,
    backend,
    // App Check can be off only in front of the sandbox.
    appCheck: backend === 'firebase' || environment.APP_CHECK === 'on',
    sandboxPushKey: environment.PUSH_SERVER_KEY ?? '',
    allowedOrigins: origins,
    proxyHops: hops ? Number(hops.trim()) : backend === 'firebase' ? 1 : 0,
  };
}

/** Where the plain Node entry listens, or the names of the settings that are wrong. */
export function readListen(
  environment: Environment,
): { host: string; port: number } | { problems: string[] } {
  const port = environment.PORT?.trim() || '8081';
  const host = environment.HOST?.trim() || '127.0.0.1';
  const problems: string[] = [];
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) problems.push('PORT (a port number)');
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) problems.push('HOST (an address or host name)');
  return problems.length > 0 ? { problems } : { host, port: Number(port) };
}
