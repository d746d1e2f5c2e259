import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Order } from '../payments';
import type { PaymentKind, PaymentProvider } from './provider';
import { paywayProvider } from './payway';
import { secureAcceptanceProvider } from './secureAcceptance';
import { stripeProvider } from './stripe';

// The card provider of each payment method.

export const providers: Record<PaymentKind, PaymentProvider> = {
  stripe: stripeProvider,
  cybersource: secureAcceptanceProvider,
  payway: paywayProvider,
};

/** The provider of the order's payment method, or null for a method the shop has none for. */
export function providerOf(order: Order): PaymentProvider | null {
  const kind = order.payment_method;
  return typeof kind === 'string' && Object.hasOwn(providers, kind) ? providers[kind as PaymentKind] : null;
}

export function providerRoutes(app: FastifyInstance, context: ServerContext): void {
  for (const provider of Object.values(providers)) provider.routes(app, context);
}
