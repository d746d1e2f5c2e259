import fastifyCompress from '@fastify/compress';
import { randomUUID } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyError, FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import type { ShopBackend } from './backend';
import { BackendUnavailable } from './backend';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { READY_DEADLINE_MS } from './deadlines';
import type { Logger } from './log';
import { jsonLogger } from './log';
import { RateLimiter } from './rateLimit';
import { accountRoutes } from './routes/accounts';
import { alertRoutes } from './routes/alerts';
import { catalogueRoutes } from './routes/catalogue';
import { orderRoutes } from './routes/orders';
import { ProviderNotAvailable } from './providers/notAvailable';
import { ProviderUnreachable } from './providers/unreachable';
import { providerOf, providerRoutes } from './providers/registry';
import { paymentRoutes } from './routes/payments';
import { Sessions } from './session';
import { StoreClient, StoreUnreachable } from './storeClient';

// The shop server as one Fastify app, not yet listening: the same for the Cloud Function, a
// container and local runs.

export const BODY_LIMIT = 64 * 1024;
const REQUEST_ID = /^[A-Za-z0-9._-]{8,64}$/;
// Paths that need no App Check token: the health probe and the providers' own calls.
const WITHOUT_APP_CHECK =
  /^\/(health|health\/ready|shop\/stripe\/webhook|shop\/providers\/[a-z]+\/[^?]+)(\?|$)/;
// Error codes of Node and Fastify (ECONNRESET, FST_ERR_...) are safe to log; messages may not be.
const SAFE_CODE = /^[A-Z][A-Z0-9_]{1,63}$/;

/** What an upstream failure answers: the service that failed and the status for it. */
function upstreamFailure(error: unknown): { status: number; code: string } | null {
  if (error instanceof StoreUnreachable) return { status: 502, code: 'tsr_store_unreachable' };
  if (error instanceof ProviderUnreachable) return { status: 502, code: 'tsr_gateway_unreachable' };
  if (error instanceof BackendUnavailable) return { status: 503, code: 'tsr_backend_unavailable' };
  return null;
}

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

type Check = 'ok' | 'unavailable';

/**
 * Probes the store and Firestore, sharing one probe among the callers of the same second, so the
 * unauthenticated probe can not be turned into a stream of requests to either.
 */
function readinessProbe(context: ServerContext): () => Promise<{ store: Check; firestore: Check }> {
  let last: { at: number; checks: Promise<{ store: Check; firestore: Check }> } | undefined;
  const outcome = (result: PromiseSettledResult<void>): Check =>
    result.status === 'fulfilled' ? 'ok' : 'unavailable';
  return () => {
    if (last && Date.now() - last.at < READY_DEADLINE_MS) return last.checks;
    const checks = Promise.allSettled([
      context.store.ping(READY_DEADLINE_MS),
      context.backend.ping(READY_DEADLINE_MS),
    ]).then(([store, firestore]) => ({ store: outcome(store), firestore: outcome(firestore) }));
    last = { at: Date.now(), checks };
    return checks;
  };
}

export function buildShopServer(options: ShopServerOptions): FastifyInstance {
  const { config, backend } = options;
  const logger = options.logger ?? jsonLogger();
  const context: ServerContext = {
    config,
    backend,
    logger,
    store: new StoreClient(config),
    refundPayment: async (order, transactionId) => {
      const provider = providerOf(order);
      return provider ? provider.refund(context, order, transactionId) : false;
    },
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
    // Kept for the providers' signatures, which cover the bytes as sent.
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
      // The page may time its own requests to this server in full, sizes included.
      reply.header('Timing-Allow-Origin', origin);
    }
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT');
      reply.header(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Accept, Cache-Control, X-Firebase-AppCheck, X-Request-Id',
      );
      // Reads are sent as simple requests and need none; a write's preflight is kept for two hours,
      // the most a browser keeps one.
      reply.header('Access-Control-Max-Age', '7200');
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

  // A stopping server tells each caller it answers to hang up, so a kept-alive connection does not
  // hold the stop open past the requests in flight.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('Connection', 'close');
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
    const route = request.routeOptions.url ?? 'unmatched';
    const upstream = upstreamFailure(error);
    if (upstream) {
      // These messages are the server's own ("The store answered 500 without JSON."), never an answer's text.
      logger.warn('upstream failed', { request_id: request.id, route, ...upstream, detail: error.message });
      return reply
        .code(upstream.status)
        .header('Cache-Control', 'no-store')
        .send({ code: upstream.code, message: error.message, data: { status: upstream.status } });
    }
    if (error instanceof ProviderNotAvailable)
      return reply
        .code(501)
        .send({ code: 'tsr_payment_not_available', message: error.message, data: { status: 501 } });
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      logger.error('request failed', {
        request_id: request.id,
        route,
        code: 'tsr_server_error',
        cause: typeof error.code === 'string' && SAFE_CODE.test(error.code) ? error.code : error.name,
      });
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

  // Answers go out compressed (brotli or gzip, as the caller accepts), as the sandbox's do: a page
  // of products is a tenth of its size. Bodies that come in are taken as sent, within the limit.
  void app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  });
  // The routes, once the compression is in place (it wraps each route as it is added).
  void app.register(async (routes) => {
    // Alive: the process answers. Ready: the store and Firestore both answered within a second.
    routes.get('/health', async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
    );
    const readiness = readinessProbe(context);
    routes.get('/health/ready', async (_request, reply) => {
      const checks = await readiness();
      const ready = checks.store === 'ok' && checks.firestore === 'ok';
      return reply
        .code(ready ? 200 : 503)
        .header('Cache-Control', 'no-store')
        .send({ status: ready ? 'ok' : 'unavailable', checks });
    });

    accountRoutes(routes, context);
    orderRoutes(routes, context);
    paymentRoutes(routes, context);
    providerRoutes(routes, context);
    alertRoutes(routes, context);
    catalogueRoutes(routes, context.store);
  });

  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    }),
  );
  return app;
}
