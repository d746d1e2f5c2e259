import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context';
import { stripeApiRoutes } from './apiRoutes';
import { checkoutPageRoutes } from './checkoutPage';
import { StripeStandIn } from './standIn';
import { WebhookSender } from './webhooks';

// Stripe as the sandbox plays it: the API, the hosted pages and the webhook endpoint of the shop.

const standIns = new WeakMap<FastifyInstance, StripeStandIn>();

/** The stand-in behind a built sandbox (for the gateway site's own calls and for tests). */
export function stripeStandInOf(app: FastifyInstance): StripeStandIn {
  const found = standIns.get(app);
  if (!found) throw new Error('This sandbox has no Stripe stand-in');
  return found;
}

export function stripeProviderRoutes(app: FastifyInstance, context: SandboxContext): StripeStandIn {
  const { options } = context;
  const sender = new WebhookSender({
    url: () => options.stripeWebhookUrl,
    secret: options.stripeWebhookSecret,
    retryDelaysMs: options.stripeWebhookRetryDelaysMs,
    log: (line) => app.log.warn(line),
  });
  const standIn = new StripeStandIn(context.db, { onEvent: (event) => sender.send(event) });
  app.addHook('onClose', async () => sender.close());
  stripeApiRoutes(app, standIn, options.stripeSecretKey);
  checkoutPageRoutes(app, standIn);
  standIns.set(app, standIn);
  return standIn;
}
