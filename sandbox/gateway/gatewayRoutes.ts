import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { cybersourceRoutes } from './cybersource';
import type { Gateway } from './gateway';
import { PaymentNotifier } from './notifications';
import { paywayRoutes } from './payway';
import { paywayRoutes as paywayStandIn } from '../providers/payway/routes';
import { secureAcceptanceRoutes } from '../providers/secureAcceptance/routes';
import { GatewaySessions } from './sessions';
import { statusRoute } from './statusRoute';
import { stripeRoutes } from './stripe';

// The payment-gateway site: the Stripe-style checkout, the card form that ends on the Secure
// Acceptance result pages, the PayWay form, and the status read for the shop's server.

export function gatewayRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { options } = context;
  const notifier = new PaymentNotifier({
    url: options.gatewayNotifyUrl,
    secret: options.gatewayWebhookSecret,
    log: (line) => app.log.warn(line),
  });
  const gateway: Gateway = {
    shop: context.shop,
    sessions: new GatewaySessions(context.db),
    notifier,
    log: app.log,
  };
  app.addHook('onClose', async () => notifier.close());
  stripeRoutes(app, gateway);
  secureAcceptanceRoutes(app, context);
  cybersourceRoutes(app, gateway, context);
  paywayRoutes(app, gateway, context, paywayStandIn(app, context));
  statusRoute(app, gateway, options.gatewayApiSecret);
}
