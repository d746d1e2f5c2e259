import type { SandboxOptions } from './context';

// The sandbox's options from the environment: PORT, SANDBOX_DATA, REST_CONSUMER_KEY,
// REST_CONSUMER_SECRET, PUSH_SERVER_KEY, SANDBOX_DEMO_PASSWORD, SANDBOX_STATIC_DIR,
// CYBERSOURCE_RESULT_ORIGIN, SANDBOX_PRODUCTS.

export interface SandboxEnvironment {
  port: number;
  options: SandboxOptions;
}

export function readEnvironment(environment: NodeJS.ProcessEnv): SandboxEnvironment | { missing: string[] } {
  const missing = ['REST_CONSUMER_KEY', 'REST_CONSUMER_SECRET', 'PUSH_SERVER_KEY'].filter(
    (name) => !environment[name],
  );
  if (missing.length > 0) return { missing };
  const port = Number(environment.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { missing: ['a valid PORT'] };
  const products = Number(environment.SANDBOX_PRODUCTS || '0');
  if (!Number.isInteger(products) || products < 0 || products > 100_000)
    return { missing: ['a SANDBOX_PRODUCTS from 0 to 100000'] };
  return {
    port,
    options: {
      data: environment.SANDBOX_DATA || '.sandbox',
      restConsumerKey: environment.REST_CONSUMER_KEY as string,
      restConsumerSecret: environment.REST_CONSUMER_SECRET as string,
      pushServerKey: environment.PUSH_SERVER_KEY as string,
      demoPassword: environment.SANDBOX_DEMO_PASSWORD || 'demo1234',
      staticDir: environment.SANDBOX_STATIC_DIR || undefined,
      cybersourceResultOrigin: environment.CYBERSOURCE_RESULT_ORIGIN || undefined,
      products,
      logger: environment.SANDBOX_LOG === '1',
    },
  };
}
