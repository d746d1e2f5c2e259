import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Order } from '../payments';

// What the shop server needs of each card provider. The provider's own API and signed notices
// decide; the app's word, a result page or a redirect never do.

export type PaymentKind = 'stripe' | 'cybersource' | 'payway';

/** What the provider itself says of the payment for one order. */
export type ProviderVerdict =
  | {
      state: 'paid';
      /** The amount taken, in the currency's minor unit (cents), as the provider reports it. */
      amountMinor: number;
      /** ISO 4217, as the provider reports it (any case). */
      currency: string;
      /** The provider's id of the payment (payment intent, transaction id). */
      transactionId: string;
    }
  | { state: 'pending' | 'failed' | 'cancelled' | 'unknown'; reason?: string };

export interface PaymentProvider {
  kind: PaymentKind;
  /**
   * Opens the provider's payment for the store's own total of a payable order and gives the
   * address the app's page loads (a hosted checkout, or a page of this server that posts the
   * signed request on to the provider).
   */
  open(context: ServerContext, order: Order): Promise<{ url: string }>;
  /** Asks the provider (or the provider's verified notices kept for the order) how the payment stands. */
  confirm(context: ServerContext, order: Order): Promise<ProviderVerdict>;
  /** Gives back a payment taken for an order the shop cannot fill; false when this provider cannot. */
  refund(context: ServerContext, order: Order, transactionId: string): Promise<boolean>;
  /** The provider's own notices and result posts, each verified before anything changes. */
  routes(app: FastifyInstance, context: ServerContext): void;
}
