// The environment of the shop server run locally in front of the sandbox on `port`: it listens on
// the next port, reaches the store, the gateways, Firestore and messaging through the sandbox,
// and takes requests from the web build the sandbox serves.

export interface LocalServerCredentials {
  REST_CONSUMER_KEY: string;
  REST_CONSUMER_SECRET: string;
  PUSH_SERVER_KEY: string;
  STRIPE_SECRET_KEY: string;
  STRIPE_WEBHOOK_SECRET: string;
  CYBERSOURCE_PROFILE_ID: string;
  CYBERSOURCE_ACCESS_KEY: string;
  CYBERSOURCE_SECRET_KEY: string;
  PAYWAY_MERCHANT_ID: string;
  PAYWAY_API_KEY: string;
  SESSION_SECRET: string;
}

export function shopServerEnvironment(port: number, credentials: LocalServerCredentials) {
  const sandbox = `http://localhost:${port}`;
  const serverPort = port + 1;
  return {
    port: serverPort,
    /** Stripe's webhook endpoint for the sandbox's Stripe, as set in Stripe's dashboard. */
    STRIPE_WEBHOOK_URL: `http://localhost:${serverPort}/shop/stripe/webhook`,
    environment: {
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      SHOP_BACKEND: 'sandbox',
      STORE_URL: sandbox,
      PAYMENT_GATEWAY_URL: `${sandbox}/gateway`,
      STRIPE_API_URL: sandbox,
      CYBERSOURCE_RESULT_ORIGIN: sandbox,
      CYBERSOURCE_URL: `${sandbox}/secure-acceptance`,
      PAYWAY_URL: `${sandbox}/payway`,
      SHOP_SERVER_URL: `http://localhost:${serverPort}`,
      SITE_BASE_URL: sandbox,
      ALLOWED_ORIGINS: sandbox,
      ...credentials,
    } as Record<string, string>,
  };
}
