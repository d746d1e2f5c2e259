// Starts a throwaway sandbox serving a web build made for it, and Chromium at a phone size.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { buildWebApp } from '../scripts/buildWeb';
import {
  gatewaySecretsEnvironment,
  makeGatewaySecrets,
  sandboxBuildEnvironment,
} from '../scripts/sandboxBuild';
import type { GatewaySecrets, SandboxCredentials } from '../scripts/sandboxBuild';
import { holdPort, waitForListening } from '../scripts/sandboxProcess';

export const root = resolve(__dirname, '..');
const workDir = join(root, '.sandbox', 'e2e');
export const phoneViewport = { width: 390, height: 844 };

/** The app build's credentials and the sandbox's own gateway secrets (never in the build). */
export type Credentials = SandboxCredentials & GatewaySecrets;

/** Made once per machine for the throwaway shops of the journeys; never printed. */
function journeyCredentials(): Credentials {
  const file = join(workDir, 'credentials.json');
  const kept = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<Credentials>) : {};
  const hex = () => randomBytes(20).toString('hex');
  const made: Credentials = {
    restConsumerKey: `ck_${hex()}`,
    restConsumerSecret: `cs_${hex()}`,
    pushServerKey: `${randomBytes(8).toString('base64url').slice(0, 11)}:${randomBytes(105).toString('base64url').slice(0, 140)}`,
    ...makeGatewaySecrets(),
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
 * Builds the web app for these settings. E2E_REUSE_BUILD=1 keeps the last build made with the same
 * settings (for rerunning journeys while only they change).
 */
function buildWeb(outDir: string, env: Record<string, string>): void {
  const hash = createHash('sha256').update(JSON.stringify(env)).digest('hex');
  const stamp = join(outDir, '.build-settings-hash');
  if (process.env.E2E_REUSE_BUILD && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Building the web app for the journeys...');
  if (!buildWebApp(outDir, env, true)) throw new Error('The web build failed');
  writeFileSync(stamp, hash);
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface Sandbox {
  origin: string;
  /** The web build the sandbox serves. */
  distDir: string;
  credentials: Credentials;
  /** Calls the sandbox's admin API. */
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
  /** A fresh browser context (own storage) and page at phone size; `options` override the defaults. */
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

/** `sandboxEnvironment` adds to the sandbox's own settings (SANDBOX_PRODUCTS for a large shop). */
export async function startSandbox(sandboxEnvironment: Record<string, string> = {}): Promise<Sandbox> {
  // The port goes into the build, so it stays taken while the build runs (minutes): another run
  // choosing a port meanwhile passes it by.
  const held = await holdPort(Number(process.env.E2E_PORT ?? 18931));
  const { port } = held;
  const credentials = journeyCredentials();
  // The build gets only the app's settings; the gateway secrets go to the sandbox alone.
  const env = sandboxBuildEnvironment(port, {
    restConsumerKey: credentials.restConsumerKey,
    restConsumerSecret: credentials.restConsumerSecret,
    pushServerKey: credentials.pushServerKey,
  });
  const outDir = join(workDir, `dist-${port}`);
  try {
    buildWeb(outDir, env);
  } finally {
    await held.release();
  }

  const origin = `http://localhost:${port}`;
  const server = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'sandbox', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        ...gatewaySecretsEnvironment(credentials),
        ...sandboxEnvironment,
        SANDBOX_DATA: ':memory:',
        SANDBOX_STATIC_DIR: outDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The server must never outlive this process, whatever fails below.
  const stopServer = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  };
  process.once('exit', stopServer);

  let browser: Browser;
  try {
    // Its own line, not any answer on the port: a sandbox of another run may hold it by now.
    await waitForListening(server, origin);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  } catch (error) {
    stopServer();
    throw error;
  }

  return {
    origin,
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
    async newPage(options) {
      const context = await browser.newContext({
        viewport: phoneViewport,
        deviceScaleFactor: 2,
        hasTouch: false,
        ...options,
      });
      const page = await context.newPage();
      return { context, page };
    },
    async stop() {
      await browser.close().catch(() => undefined);
      stopServer();
    },
  };
}
