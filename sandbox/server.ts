import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyError, FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { MemoryDocumentStore } from '../src/platform/memory/documents';
import { adminRoutes } from './admin';
import type { SandboxContext, SandboxOptions } from './context';
import { SandboxDb } from './db';
import { fileRoutes } from './files';
import { floorPage } from './pages/floorPage';
import { fillOrigin, isOwnHost, originOf, requireOwnHost, requireOwnOrigin } from './origin';
import { consolePage } from './pages/consolePage';
import { gatewayRoutes } from './gateway/gatewayRoutes';
import { hashPassword } from './passwords';
import { pictureRoutes } from './pages/pictureRoutes';
import { sitePages } from './pages/sitePages';
import { MessagingHub } from './realtime/hub';
import { pushRoutes } from './realtime/pushRoutes';
import { socketRoute } from './realtime/socketRoute';
import { REST_PREFIX, restPlugin } from './rest/plugin';
import { seedSandbox } from './seed/seed';
import { Shop } from './shop';
import { socialRoutes } from './social';

export type { SandboxOptions } from './context';

const MEMORY = ':memory:';

const contexts = new WeakMap<FastifyInstance, SandboxContext>();

/** The database and engines behind a built sandbox, for tests and the journey harness. */
export function sandboxContextOf(app: FastifyInstance): SandboxContext {
  const context = contexts.get(app);
  if (!context) throw new Error('This Fastify app was not made by buildServer');
  return context;
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  // Keys named __proto__ are dropped, so no parsed body can reach an object's prototype.
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value));
}

// Names the build gives a content hash (served as they are or from their compressed copies):
// they never change, so browsers may keep them for a year.
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/;

/** How long a file of the web build may be kept: hashed ones for good, the rest checked each time. */
export function cacheControlOf(filePath: string): string {
  return hashedName.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The providers' merchant keys as given, else ones nobody knows. */
function providerKeys(given: Partial<SandboxOptions>) {
  const made = (bytes: number) => randomBytes(bytes).toString('hex');
  return {
    cybersourceProfileId: given.cybersourceProfileId || `TSR${made(4).toUpperCase()}`,
    cybersourceAccessKey: given.cybersourceAccessKey || made(16),
    cybersourceSecretKey: given.cybersourceSecretKey || made(64),
    paywayMerchantId: given.paywayMerchantId || `ec${made(3)}`,
    paywayApiKey: given.paywayApiKey || made(16),
  };
}

/** The whole sandbox as one Fastify app, not yet listening. */
export async function buildServer(
  given: Partial<SandboxOptions> &
    Pick<SandboxOptions, 'restConsumerKey' | 'restConsumerSecret' | 'pushServerKey'>,
): Promise<FastifyInstance> {
  const options: SandboxOptions = {
    data: MEMORY,
    demoPassword: 'demo1234',
    ...given,
    // Never empty: without a secret given, one nobody knows (an empty one would let anyone in).
    stripeSecretKey: given.stripeSecretKey || `sk_test_${randomBytes(32).toString('hex')}`,
    stripeWebhookSecret: given.stripeWebhookSecret || `whsec_${randomBytes(32).toString('base64url')}`,
    ...providerKeys(given),
  };
  const inMemory = options.data === MEMORY;
  const db = new SandboxDb(inMemory ? MEMORY : path.join(options.data, 'sandbox.sqlite'));
  const uploadDir = inMemory
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-sandbox-files-'))
    : path.resolve(options.data, 'files');
  fs.mkdirSync(uploadDir, { recursive: true });
  // Hashed once, off the event loop; every reseed stores the same hash.
  const demoPasswordHash = await hashPassword(options.demoPassword);
  const documents = new MemoryDocumentStore({
    initial: db.documents(),
    onWrite: (docPath, data) => db.saveDocument(docPath, data),
  });
  const shop = new Shop(db);
  const context: SandboxContext = {
    options,
    db,
    shop,
    documents,
    hub: new MessagingHub(),
    uploadDir,
    reseed() {
      db.transaction(() => {
        documents.clear();
        db.replaceAll(() => seedSandbox(db, documents, demoPasswordHash, new Date(), options.products));
      });
      shop.signInThrottle.clear();
      for (const entry of fs.readdirSync(uploadDir))
        fs.rmSync(path.join(uploadDir, entry), { recursive: true, force: true });
    },
  };
  if (!db.meta('seeded_at')) seedSandbox(db, documents, demoPasswordHash, new Date(), options.products);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  contexts.set(app, context);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(String(body)));
    } catch {
      const error = new Error('Invalid JSON body passed.') as FastifyError;
      error.statusCode = 400;
      error.code = 'INVALID_JSON';
      done(error, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 10 * 1024 * 1024 }, (_request, body, done) =>
    done(null, body),
  );

  app.addHook('onSend', async (request, _reply, payload) =>
    typeof payload === 'string' ? fillOrigin(payload, originOf(request)) : payload,
  );
  // After the origin is filled in: answers are compressed on the way out (the web build's files
  // come already compressed from the build).
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'sandbox request failed');
    return reply
      .code(status)
      .send({ error: status === 500 ? 'The sandbox could not handle this request.' : error.message });
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  // The admin side, the console, the socket and the files answer only to the sandbox's own names
  // and pages (added after the socket plugin, whose own hook closes a refused upgrade).
  app.addHook('onRequest', async (request, reply) => {
    if (/^\/sandbox\/(admin|console|socket|files)(\/|\?|$)/.test(request.url))
      return requireOwnOrigin(request, reply);
  });

  await app.register(restPlugin(context), { prefix: REST_PREFIX });
  socketRoute(app, context);
  pushRoutes(app, context);
  fileRoutes(app, context);
  adminRoutes(app, context);
  consolePage(app, context);
  socialRoutes(app, context);
  gatewayRoutes(app, context);
  sitePages(app, context);
  pictureRoutes(app, context);
  floorPage(app, context);

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  const hasIndex = staticDir !== null && fs.existsSync(path.join(staticDir, 'index.html'));
  if (staticDir && hasIndex) {
    // The web build, in a scope of its own so that its files share the Host check.
    await app.register(async (web) => {
      web.addHook('onRequest', requireOwnHost);
      await web.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        wildcard: false,
        preCompressed: true,
        // The lifetimes are set per file below.
        cacheControl: false,
        setHeaders: (reply, filePath) => reply.setHeader('Cache-Control', cacheControlOf(filePath)),
      });
    });
  }
  const serviceArea = /^\/(wp-json|sandbox|gateway|v1|c\/pay|fcm|assets\/(avatar|profile)\.png)(\/|$)/;
  app.setNotFoundHandler(async (request, reply) => {
    const appPath = request.method === 'GET' && !serviceArea.test(request.url);
    if (appPath && staticDir && hasIndex) {
      if (!isOwnHost(request)) return requireOwnHost(request, reply);
      return reply
        .type('text/html')
        .header('Cache-Control', cacheControlOf('index.html'))
        .send(await fs.promises.readFile(path.join(staticDir, 'index.html')));
    }
    return reply.code(404).send({ error: `Nothing at ${request.method} ${request.url.split('?')[0]}` });
  });

  app.addHook('onClose', async () => {
    db.close();
    if (inMemory) fs.rmSync(uploadDir, { recursive: true, force: true });
  });
  return app;
}
