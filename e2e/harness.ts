// Starts a throwaway sandbox serving a web build made for it (with the shop server in front of it
// in `server` mode), and, for the scripts that drive it outside the journeys' runner, Chromium at a
// phone size.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from './chromium';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { buildWebApp } from '../scripts/buildWeb';
import { makeGatewaySecrets, sandboxBuildEnvironment } from '../scripts/sandboxBuild';
import type { GatewaySecrets, SandboxCredentials, StoreAccess } from '../scripts/sandboxBuild';
import { holdPort, waitForListening } from '../scripts/sandboxProcess';
import type { HeldPort } from '../scripts/sandboxProcess';
import { shopServerEnvironment } from '../scripts/shopServerEnvironment';

export const root = resolve(__dirname, '..');
const workDir = join(root, '.sandbox', 'e2e');
export const phoneViewport = { width: 390, height: 844 };

/** The app build's credentials, the sandbox's gateway secrets and the shop server's session key. */
export type Credentials = SandboxCredentials & GatewaySecrets & { sessionSecret: string };

/** Made once per machine for the throwaway shops of the journeys; never printed. */
export function journeyCredentials(): Credentials {
  const file = join(workDir, 'credentials.json');
  const kept = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<Credentials>) : {};
  const hex = () => randomBytes(20).toString('hex');
  const made: Credentials = {
    restConsumerKey: `ck_${hex()}`,
    restConsumerSecret: `cs_${hex()}`,
    pushServerKey: `${randomBytes(8).toString('base64url').slice(0, 11)}:${randomBytes(105).toString('base64url').slice(0, 140)}`,
    ...makeGatewaySecrets(),
    sessionSecret: randomBytes(32).toString('hex'),
  };
  // A file from before a secret existed keeps what it has and gains only what it lacks.
  const complete = { ...made, ...kept } as Credentials;
  if (Object.keys(made).some((name) => !kept[name as keyof Credentials])) {
    mkdirSync(workDir, { recursive: true });
    writeFileSync(file, JSON.stringify(complete), { mode: 0o600 });
  }
  return complete;
}

/**
 * Holds a port for the sandbox and the next one for the shop server. The sandbox's port goes into the
 * build, so both stay taken while the build runs (minutes): another run choosing ports passes them by.
 */
async function holdTwoPorts(firstPort: number): Promise<HeldPort> {
  let preferred = firstPort;
  for (let tries = 0; tries < 20; tries += 1) {
    const first = await holdPort(preferred);
    const second = await holdPort(first.port + 1);
    if (second.port === first.port + 1 && first.port < 65535) {
      return {
        port: first.port,
        release: async () => {
          await first.release();
          await second.release();
        },
      };
    }
    await second.release();
    await first.release();
    preferred = 0;
  }
  throw new Error('No two free ports in a row for the sandbox and the shop server');
}

/**
 * Builds the web app for these settings. A build made with the same settings in the same run
 * (E2E_RUN, set once by the journeys' runner) is kept: a worker started again after a failed journey
 * finds its build ready. E2E_REUSE_BUILD=1 keeps it across runs too (for rerunning journeys while only
 * they change).
 */
function buildWeb(outDir: string, env: Record<string, string>): void {
  const run = process.env.E2E_REUSE_BUILD ? '' : (process.env.E2E_RUN ?? randomBytes(8).toString('hex'));
  const hash = createHash('sha256').update(JSON.stringify({ env, run })).digest('hex');
  const stamp = join(outDir, '.build-settings-hash');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Building the web app for the journeys...');
  if (!buildWebApp(outDir, env, true)) throw new Error('The web build failed');
  writeFileSync(stamp, hash);
}

/** The sandbox and shop server of one run, without a browser. */
export interface Shop {
  origin: string;
  /** How the web build reaches the store: through the shop server (default) or directly. */
  storeAccess: StoreAccess;
  /** The shop server's address in `server` mode. */
  serverOrigin: string;
  /** The web build the sandbox serves. */
  distDir: string;
  credentials: Credentials;
  /** Calls the sandbox's admin API. */
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export interface Sandbox extends Shop {
  /** A fresh browser context (own storage) and page at phone size; `options` override the defaults. */
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/** The browser contexts the journeys open: a phone's size and density, no touch. */
export const phoneContext: BrowserContextOptions = {
  viewport: phoneViewport,
  deviceScaleFactor: 2,
  hasTouch: false,
};

/** `shop` with pages opened in `browser`; stopping it stops the shop, not the browser. */
export function sandboxIn(shop: Shop, browser: Browser): Sandbox {
  return {
    ...shop,
    async newPage(options) {
      const context = await browser.newContext({ ...phoneContext, ...options });
      const page = await context.newPage();
      return { context, page };
    },
  };
}

async function waitUntilUp(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The process behind ${url} stopped while starting`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${url} did not answer within 30 s`);
}

/** `piped` gives the child's stdout and stderr as pipes, for `waitForListening`. */
function runTs(entry: string, env: NodeJS.ProcessEnv, piped = false): ChildProcess {
  return spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, entry)], {
    cwd: root,
    env,
    stdio: piped
      ? ['ignore', 'pipe', 'pipe']
      : ['ignore', process.env.E2E_DEBUG ? 'inherit' : 'ignore', 'inherit'],
  });
}

/**
 * A sandbox and, in `server` mode, the shop server, on the first two free ports in a row from
 * `firstPort`. `sandboxEnvironment` adds to the sandbox's own settings (SANDBOX_PRODUCTS for a large
 * shop).
 */
export async function startShop(
  storeAccess: StoreAccess = 'server',
  sandboxEnvironment: Record<string, string> = {},
  firstPort = Number(process.env.E2E_PORT ?? 18931),
): Promise<Shop> {
  const held = await holdTwoPorts(firstPort);
  const { port } = held;
  const credentials = journeyCredentials();
  const env = sandboxBuildEnvironment(port, credentials, storeAccess);
  const outDir = join(workDir, `dist-${storeAccess}-${port}`);
  try {
    buildWeb(outDir, env);
  } finally {
    await held.release();
  }

  const origin = `http://localhost:${port}`;
  const local = shopServerEnvironment(port, {
    REST_CONSUMER_KEY: credentials.restConsumerKey,
    REST_CONSUMER_SECRET: credentials.restConsumerSecret,
    PUSH_SERVER_KEY: credentials.pushServerKey,
    STRIPE_SECRET_KEY: credentials.stripeSecretKey,
    STRIPE_WEBHOOK_SECRET: credentials.stripeWebhookSecret,
    CYBERSOURCE_PROFILE_ID: credentials.cybersourceProfileId,
    CYBERSOURCE_ACCESS_KEY: credentials.cybersourceAccessKey,
    CYBERSOURCE_SECRET_KEY: credentials.cybersourceSecretKey,
    PAYWAY_MERCHANT_ID: credentials.paywayMerchantId,
    PAYWAY_API_KEY: credentials.paywayApiKey,
    SESSION_SECRET: credentials.sessionSecret,
  });
  const serverOrigin = `http://localhost:${local.port}`;
  const processes = [
    runTs(
      join('sandbox', 'main.ts'),
      {
        ...process.env,
        ...env,
        ...local.environment,
        PORT: String(port),
        ...sandboxEnvironment,
        SANDBOX_DATA: ':memory:',
        SANDBOX_STATIC_DIR: outDir,
        ...(storeAccess === 'server' ? { STRIPE_WEBHOOK_URL: local.STRIPE_WEBHOOK_URL } : {}),
      },
      true,
    ),
  ];
  if (storeAccess === 'server')
    // Every journey's customer comes from this machine's one address.
    processes.push(
      runTs(join('server', 'src', 'main.ts'), {
        ...process.env,
        ...local.environment,
        RATE_LIMIT_FACTOR: '100',
      }),
    );
  // The processes must never outlive this one, whatever fails below.
  const stopServer = () => {
    for (const child of processes) if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.once('exit', stopServer);
  const server = processes[0];

  try {
    // Its own line, not any answer on the port: a sandbox of another run may hold it by now.
    await waitForListening(server, origin);
    if (processes[1]) await waitUntilUp(`${serverOrigin}/health`, processes[1]);
  } catch (error) {
    stopServer();
    throw error;
  }

  return {
    origin,
    storeAccess,
    serverOrigin,
    distDir: outDir,
    credentials,
    async admin(method, path, body) {
      const answer = await fetch(`${origin}${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      if (answer.status >= 400) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
      return text ? (JSON.parse(text) as unknown) : null;
    },
    async stop() {
      process.off('exit', stopServer);
      stopServer();
    },
  };
}

/** A shop (as `startShop`) with its own Chromium; stopping it closes both. */
export async function startSandbox(
  storeAccess: StoreAccess = 'server',
  sandboxEnvironment: Record<string, string> = {},
): Promise<Sandbox> {
  const shop = await startShop(storeAccess, sandboxEnvironment);
  let browser: Browser;
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
  } catch (error) {
    await shop.stop();
    throw error;
  }
  const sandbox = sandboxIn(shop, browser);
  return {
    ...sandbox,
    async stop() {
      await browser.close().catch(() => undefined);
      await shop.stop();
    },
  };
}
