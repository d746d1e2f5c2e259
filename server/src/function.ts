import type { FastifyInstance } from 'fastify';
import { onRequest } from 'firebase-functions/v2/https';
import { buildShopServer } from './app';
import { readConfig } from './config';
import { firebaseBackend } from './firebaseBackend';

// The HTTP Cloud Function (2nd generation). The Functions front end has already read the body,
// so each request is handed to Fastify whole, by `inject`, and its answer copied back.

let server: FastifyInstance | undefined;

function shopServer(): FastifyInstance {
  if (server) return server;
  const config = readConfig(process.env);
  if ('problems' in config) throw new Error(`The shop server is missing ${config.problems.join(', ')}.`);
  server = buildShopServer({ config, backend: firebaseBackend() });
  return server;
}

export const shop = onRequest(
  { region: process.env.FUNCTION_REGION ?? 'us-central1', concurrency: 80, timeoutSeconds: 60 },
  async (request, response) => {
    const answer = await shopServer().inject({
      method: request.method as 'GET',
      // The path below the function: under the emulator and some front ends `originalUrl` still
      // carries the function's own prefix ("/<project>/<region>/shop/...").
      url: request.url,
      headers: request.headers as Record<string, string>,
      payload: request.rawBody,
      // The peer as the socket saw it, with the forwarding headers beside it: the server picks the
      // client's address by its own count of trusted proxies, whatever the host's framework trusts.
      remoteAddress: request.socket?.remoteAddress ?? request.ip,
    });
    response.status(answer.statusCode);
    for (const [name, value] of Object.entries(answer.headers))
      if (value !== undefined && name !== 'content-length' && name !== 'transfer-encoding')
        response.setHeader(name, value as string);
    response.send(answer.rawPayload);
  },
);
