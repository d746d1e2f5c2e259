/*
 * Gives one Fastify instance its credential check, error answers and route groups. Each request
 * passes the check first. What a hook or handler throws reaches the error handler, which answers
 * with a code, message and data body.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { accountRoutes } from './accountRoutes';
import { checkRestCredentials } from './auth';
import { catalogueRoutes } from './catalogueRoutes';
import { orderRoutes } from './orderRoutes';
import { noRoute, WooError } from './wooError';

export const REST_PREFIX = '/wp-json/wc/v3';

/** The store's REST subset, mounted under its prefix. */
export function restPlugin(context: SandboxContext) {
  return async (app: FastifyInstance) => {
    // A throw here rejects the hook, so the route handler does not run and the error handler
    // answers.
    app.addHook('onRequest', async (request) => {
      checkRestCredentials(request, context.options);
    });
    app.setErrorHandler((error: FastifyError | WooError, request, reply) => {
      if (error instanceof WooError) return reply.code(error.status).send(error.body());
      // A 413 stays 413; a missing status or a 503 becomes 500, whose details go to the log alone.
      const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) {
        request.log.error({ err: error }, 'store request failed');
        return reply.code(500).send({
          code: 'internal_server_error',
          message: 'There has been a critical error on this website.',
          data: { status: 500 },
        });
      }
      // Both code and message are searched, since a parse failure may name JSON in either.
      const invalidJson = /JSON/i.test(`${error.code ?? ''} ${error.message}`);
      return reply.code(status).send({
        code: invalidJson ? 'rest_invalid_json' : 'rest_invalid_request',
        message: invalidJson ? 'Invalid JSON body passed.' : error.message,
        data: { status },
      });
    });
    app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(noRoute().body()));
    catalogueRoutes(app, context);
    accountRoutes(app, context);
    orderRoutes(app, context);
  };
}
