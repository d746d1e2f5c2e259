import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { stripeProviderRoutes } from '../providers/stripe/stripeProvider';
import { cybersourceRoutes } from './cybersource';
import type { Gateway } from './gateway';
import { paywayRoutes } from './payway';
import { paywayRoutes as paywayStandIn } from '../providers/payway/routes';
import { secureAcceptanceRoutes } from '../providers/secureAcceptance/routes';
import { GatewaySessions } from './sessions';
import { stripeRoutes } from './stripe';

// The payment side: Stripe's API and hosted pages, and the shop's payment-gateway site (its Stripe
// checkout through that API, the card form that ends on the Secure Acceptance result pages, the
// PayWay form).

export function gatewayRoutes(app: FastifyInstance, context: SandboxContext): void {
  const gateway: Gateway = {
    shop: context.shop,
    sessions: new GatewaySessions(context.db),
    log: app.log,
  };
  const stripe = stripeProviderRoutes(app, context);
  stripeRoutes(app, gateway, stripe);
  secureAcceptanceRoutes(app, context);
  cybersourceRoutes(app, gateway, context);
  paywayRoutes(app, gateway, context, paywayStandIn(app, context));
}
