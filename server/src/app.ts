import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import type { ShopBackend } from './backend';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { GatewayClient, GatewayUnreachable } from './gateway';
import type { Logger } from './log';
import { jsonLogger } from './log';
import { ProviderUnreachable } from './providers/hostedPage';
import { RateLimiter } from './rateLimit';
import { accountRoutes } from './routes/accounts';
import { alertRoutes } from './routes/alerts';
import { catalogueRoutes } from './routes/catalogue';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { Sessions } from './session';
import { StoreClient, StoreUnreachable } from './storeClient';

// The shop server as one Fastify app, not yet listening: the same for the Cloud Function, a
// container and local runs.

export const BODY_LIMIT = 64 * 1024;
const REQUEST_ID = /^[A-Za-z0-9._-]{8,64}$/;
// Paths that need no App Check token: the health probe and the gateways' own calls.
const WITHOUT_APP_CHECK = /^\/(health|shop\/gateway-notifications|shop\/providers\/[a-z]+\/[^?]+)(\?|$)/;

export interface ShopServerOptions {
  config: ServerConfig;
  backend: ShopBackend;
  logger?: Logger;
  limiter?: RateLimiter;
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value));
}

export function buildShopServer(options: ShopServerOptions): FastifyInstance {
  const { config, backend } = options;
  const logger = options.logger ?? jsonLogger();
  const context: ServerContext = {
    config,
    backend,
    logger,
    store: new StoreClient(config),
    gateway: new GatewayClient(config),
    sessions: new Sessions(config.sessionSecret, backend),
    limiter: options.limiter ?? new RateLimiter(),
  };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Behind the Functions front end or a load balancer the caller's address is the entry the
    // nearest proxy added to X-Forwarded-For; entries a caller wrote themselves are not taken.
    trustProxy: (_address: string, hop: number) => hop < config.proxyHops,
    genReqId: (request) => {
      const given = request.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
    },
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Kept for the gateways' signatures, which cover the bytes as sent.
    (request as typeof request & { rawBody?: string }).rawBody = String(body);
    try {
      done(null, parseJson(String(body)));
    } catch {
      const error = new Error('The body is not valid JSON.') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
    const origin = request.headers.origin;
    if (typeof origin === 'string' && config.allowedOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'x-wp-total, x-wp-totalpages, x-request-id, retry-after');
    }
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT');
      reply.header(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Accept, Cache-Control, X-Firebase-AppCheck, X-Request-Id',
      );
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
    if (config.appCheck && !WITHOUT_APP_CHECK.test(request.url)) {
      const token = request.headers['x-firebase-appcheck'];
      if (typeof token !== 'string' || !(await backend.verifyAppCheck(token)))
        return reply
          .code(401)
          .send({ code: 'tsr_app_check', message: 'This app could not be verified.', data: { status: 401 } });
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the address: queries can hold a search text or an e-mail.
    logger.info('request', {
      request_id: request.id,
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (
      error instanceof StoreUnreachable ||
      error instanceof GatewayUnreachable ||
      error instanceof ProviderUnreachable
    ) {
      logger.warn('upstream failed', { request_id: request.id, reason: error.message });
      const code = error instanceof StoreUnreachable ? 'tsr_store_unreachable' : 'tsr_gateway_unreachable';
      return reply.code(502).send({ code, message: error.message, data: { status: 502 } });
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) logger.error('request failed', { request_id: request.id, reason: error.name });
    const message =
      status === 413
        ? 'The request body is too large.'
        : status === 500
          ? 'The shop server could not handle this request.'
          : error.message;
    return reply
      .code(status)
      .send({ code: status === 500 ? 'tsr_server_error' : 'tsr_bad_request', message, data: { status } });
  });

  app.get('/health', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );

  accountRoutes(app, context);
  orderRoutes(app, context);
  paymentRoutes(app, context);
  alertRoutes(app, context);
  catalogueRoutes(app, context.store);

  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    }),
  );
  return app;
}
