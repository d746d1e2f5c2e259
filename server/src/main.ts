import { buildShopServer } from './app';
import { readConfig } from './config';
import { firebaseBackend } from './firebaseBackend';
import { jsonLogger } from './log';
import { RateLimiter, scaledLimits } from './rateLimit';
import { sandboxBackend } from './sandboxBackend';

// The plain Node entry, for a container host and for local runs: PORT (default 8081), HOST
// (default 127.0.0.1; 0.0.0.0 in a container) and the settings of config.ts.

async function main(): Promise<void> {
  const logger = jsonLogger();
  const config = readConfig(process.env);
  if ('problems' in config) {
    logger.error('not configured', { missing: config.problems.join(', ') });
    process.exit(1);
  }
  const backend =
    config.backend === 'sandbox' ? sandboxBackend(config.storeUrl, config.sandboxPushKey) : firebaseBackend();
  // RATE_LIMIT_FACTOR multiplies every limit, for test runs whose customers all share one address.
  const limiter = new RateLimiter(scaledLimits(Number(process.env.RATE_LIMIT_FACTOR ?? '1')));
  const app = buildShopServer({ config, backend, logger, limiter });
  const port = Number(process.env.PORT ?? '8081');
  await app.listen({ host: process.env.HOST ?? '127.0.0.1', port });
  logger.info('listening', { port, backend: config.backend, app_check: config.appCheck });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start`: stops with it, even when it was killed without a chance to stop us.
  if (process.env.STOP_WITH_PARENT === '1') {
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((error: Error) => {
  jsonLogger().error('could not start', { reason: error.message });
  process.exit(1);
});
