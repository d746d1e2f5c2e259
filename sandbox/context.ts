import type { MemoryDocumentStore } from '../src/platform/memory/documents';
import type { SandboxDb } from './db';
import type { MessagingHub } from './realtime/hub';
import type { Shop } from './shop';

export interface SandboxOptions {
  /** Folder of the SQLite file and the uploads, or ":memory:" for a throwaway shop. */
  data: string;
  restConsumerKey: string;
  restConsumerSecret: string;
  pushServerKey: string;
  /** The secret key Stripe's API takes (`sk_test_...`). */
  stripeSecretKey: string;
  /** Signs the Stripe events posted to the webhook endpoint (`whsec_...`). */
  stripeWebhookSecret: string;
  /** The shop's Stripe webhook endpoint, as set in Stripe's dashboard; no events are sent without one. */
  stripeWebhookUrl?: string;
  /** Waits between the tries of an event the endpoint did not take (Stripe's own when unset). */
  stripeWebhookRetryDelaysMs?: number[];
  /** Where the gateways post their payment notifications, if anywhere. */
  /** The Secure Acceptance profile the stand-in serves, with its access key and secret key. */
  cybersourceProfileId: string;
  cybersourceAccessKey: string;
  cybersourceSecretKey: string;
  /** The PayWay merchant the stand-in serves, with its API key. */
  paywayMerchantId: string;
  paywayApiKey: string;
  demoPassword: string;
  /** The web build served at "/", if any. */
  staticDir?: string;
  /** Where the card form sends its results; the sandbox's own address when unset. */
  cybersourceResultOrigin?: string;
  /** Published products to seed at least (the demo's own when fewer), for scale runs. */
  products?: number;
  logger?: boolean;
}

/** What every part of the sandbox shares. */
export interface SandboxContext {
  options: SandboxOptions;
  db: SandboxDb;
  shop: Shop;
  documents: MemoryDocumentStore;
  hub: MessagingHub;
  uploadDir: string;
  reseed(): void;
}
