import type { AddressInfo } from 'node:net';
import { buildShopServer } from './app';
import { readConfig, readListen } from './config';
import { SHUTDOWN_GRACE_MS } from './deadlines';
import { firebaseBackend } from './firebaseBackend';
import { jsonLogger } from './log';
import { RateLimiter, scaledLimits } from './rateLimit';
import { sandboxBackend } from './sandboxBackend';

// The plain Node entry, for a container host and for local runs: PORT (default 8081), HOST
// (default 127.0.0.1; 0.0.0.0 in a container) and the settings of config.ts.

async function main(): Promise<void> {
  const logger = jsonLogger();
  const config = readConfig(process.env);
  const listen = readListen(process.env);
  if ('problems' in config || 'problems' in listen) {
    const problems = [
      'problems' in config ? config.problems : [],
      'problems' in listen ? listen.problems : [],
    ].flat();
    logger.error('not configured', { code: 'tsr_not_configured', settings: problems.join(', ') });
    process.exit(1);
  }
  const backend =
    config.backend === 'sandbox' ? sandboxBackend(config.storeUrl, config.sandboxPushKey) : firebaseBackend();
  // RATE_LIMIT_FACTOR multiplies every limit, for test runs whose customers all share one address.
  const limiter = new RateLimiter(scaledLimits(Number(process.env.RATE_LIMIT_FACTOR ?? '1')));
  const app = buildShopServer({ config, backend, logger, limiter });
  await app.listen(listen);
  const { port } = app.server.address() as AddressInfo;
  logger.info('listening', { port, backend: config.backend, app_check: config.appCheck });

  // A stop lets the requests in flight finish (every outside call ends within its deadline) and
  // refuses new ones with 503; whatever still runs when the grace ends is cut off.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    const started = Date.now();
    logger.info('shutting down', { signal, grace_ms: SHUTDOWN_GRACE_MS });
    setTimeout(() => {
      logger.warn('shutdown cut off', { code: 'tsr_shutdown_timeout', ms: Date.now() - started });
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => {
        logger.info('stopped', { ms: Date.now() - started });
        process.exit(0);
      },
      (error: Error) => {
        logger.error('shutdown failed', { code: 'tsr_shutdown_failed', cause: error.name });
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started by `npm start`: stops with it, even when it was killed without a chance to stop us.
  if (process.env.STOP_WITH_PARENT === '1') {
    process.stdin.on('close', () => stop('parent'));
    process.stdin.resume();
  }
}

main().catch((error: NodeJS.ErrnoException) => {
  // The code (EADDRINUSE, EACCES) says what went wrong; the message can carry addresses.
  jsonLogger().error('could not start', { code: error.code ?? 'tsr_start_failed', cause: error.name });
  process.exit(1);
});
