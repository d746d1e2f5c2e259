import { randomBytes } from 'node:crypto';
import { environmentName, settingDefaults } from '../app.config';

export interface SandboxCredentials {
  restConsumerKey: string;
  restConsumerSecret: string;
  pushServerKey: string;
}

export type StoreAccess = 'server' | 'direct';

/**
 * The environment of a web build made for the sandbox on this port (`npm start` and the journeys):
 * every setting at its sandbox default for that origin; in `direct` mode also the sandbox's
 * credentials, which a `server` build never holds.
 */
export function sandboxBuildEnvironment(
  port: number | string,
  credentials: SandboxCredentials,
  storeAccess: StoreAccess = 'server',
): Record<string, string> {
  const environment: Record<string, string> = { PORT: String(port) };
  for (const [name, value] of Object.entries(settingDefaults(`http://localhost:${port}`))) {
    environment[environmentName(name)] = value;
  }
  environment.STORE_ACCESS = storeAccess;
  if (storeAccess === 'direct') {
    environment.REST_CONSUMER_KEY = credentials.restConsumerKey;
    environment.REST_CONSUMER_SECRET = credentials.restConsumerSecret;
    environment.PUSH_SERVER_KEY = credentials.pushServerKey;
  }
  return environment;
}

/** The sandbox's own secrets: they go to the sandbox's process only, never into an app build. */
export interface GatewaySecrets {
  stripeSecretKey: string;
  stripeWebhookSecret: string;
  /** The Secure Acceptance profile and the PayWay merchant the sandbox's stand-ins serve. */
  cybersourceProfileId: string;
  cybersourceAccessKey: string;
  cybersourceSecretKey: string;
  paywayMerchantId: string;
  paywayApiKey: string;
}

export function makeGatewaySecrets(): GatewaySecrets {
  return {
    stripeSecretKey: `sk_test_${randomBytes(32).toString('hex')}`,
    stripeWebhookSecret: `whsec_${randomBytes(32).toString('base64url')}`,
    cybersourceProfileId: `TSR${randomBytes(4).toString('hex').toUpperCase()}`,
    cybersourceAccessKey: randomBytes(16).toString('hex'),
    cybersourceSecretKey: randomBytes(64).toString('hex'),
    paywayMerchantId: `ec${randomBytes(3).toString('hex')}`,
    paywayApiKey: randomBytes(16).toString('hex'),
  };
}

/** The environment that hands the gateway secrets to the sandbox's process. */
export function gatewaySecretsEnvironment(secrets: GatewaySecrets): Record<string, string> {
  return {
    STRIPE_SECRET_KEY: secrets.stripeSecretKey,
    STRIPE_WEBHOOK_SECRET: secrets.stripeWebhookSecret,
    CYBERSOURCE_PROFILE_ID: secrets.cybersourceProfileId,
    CYBERSOURCE_ACCESS_KEY: secrets.cybersourceAccessKey,
    CYBERSOURCE_SECRET_KEY: secrets.cybersourceSecretKey,
    PAYWAY_MERCHANT_ID: secrets.paywayMerchantId,
    PAYWAY_API_KEY: secrets.paywayApiKey,
  };
}
