import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { gatewaySecretsEnvironment, makeGatewaySecrets, sandboxBuildEnvironment } from './sandboxBuild';
import type { StoreAccess } from './sandboxBuild';
import type { LocalServerCredentials } from './shopServerEnvironment';
import { shopServerEnvironment } from './shopServerEnvironment';
import { buildWebApp } from './buildWeb';

// `npm start`: credentials made once and kept private, the web build made when missing or built
// with other settings, then the sandbox serving it and, in `server` mode (the default), the shop
// server in front of it as a process of its own. No credential is ever printed.

const root = path.resolve(__dirname, '..');
const dataDir = path.join(root, '.sandbox');
const credentialsFile = path.join(dataDir, 'credentials.json');
const distDir = path.join(root, 'dist');
const hashFile = path.join(distDir, '.build-settings-hash');

type Credentials = LocalServerCredentials;

const CREDENTIAL_NAMES: (keyof Credentials)[] = [
  'REST_CONSUMER_KEY',
  'REST_CONSUMER_SECRET',
  'PUSH_SERVER_KEY',
  'STRIPE_SECRET_KEY',
  'STRIPE_WEBHOOK_SECRET',
  'CYBERSOURCE_PROFILE_ID',
  'CYBERSOURCE_ACCESS_KEY',
  'CYBERSOURCE_SECRET_KEY',
  'PAYWAY_MERCHANT_ID',
  'PAYWAY_API_KEY',
  'SESSION_SECRET',
];

function makeCredentials(): Credentials {
  const serverKeyBody = randomBytes(120).toString('base64url');
  return {
    REST_CONSUMER_KEY: `ck_${randomBytes(20).toString('hex')}`,
    REST_CONSUMER_SECRET: `cs_${randomBytes(20).toString('hex')}`,
    // 11 characters, a colon and 140 more, like the messaging service's legacy server keys.
    PUSH_SERVER_KEY: `${randomBytes(9).toString('base64url').slice(0, 11)}:${serverKeyBody.slice(0, 140)}`,
    ...gatewaySecretsEnvironment(makeGatewaySecrets()),
    SESSION_SECRET: randomBytes(32).toString('hex'),
  } as Credentials;
}

/** The sandbox's credentials: from the environment, else the ones kept in .sandbox/, made once. */
export function loadCredentials(): Credentials {
  let stored: Partial<Credentials> = {};
  if (fs.existsSync(credentialsFile)) {
    try {
      const read: unknown = JSON.parse(fs.readFileSync(credentialsFile, 'utf8'));
      if (typeof read === 'object' && read !== null) stored = read as Partial<Credentials>;
    } catch {
      stored = {};
    }
  }
  // Each one from the environment when set, else the stored one, else made now and kept.
  const made = makeCredentials();
  const credentials = {} as Credentials;
  let changed = false;
  for (const name of CREDENTIAL_NAMES) {
    if (!stored[name]) {
      stored[name] = made[name];
      changed = true;
    }
    credentials[name] = process.env[name] || (stored[name] as string);
  }
  if (changed) {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(credentialsFile, JSON.stringify(stored, null, 2), { mode: 0o600 });
  }
  fs.chmodSync(credentialsFile, 0o600);
  return credentials;
}

function buildSettings(
  port: string,
  credentials: Credentials,
  storeAccess: StoreAccess,
): Record<string, string> {
  return sandboxBuildEnvironment(
    port,
    {
      restConsumerKey: credentials.REST_CONSUMER_KEY,
      restConsumerSecret: credentials.REST_CONSUMER_SECRET,
      pushServerKey: credentials.PUSH_SERVER_KEY,
    },
    storeAccess,
  );
}

const buildInputs = [
  'src',
  'public',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
];

function hashTree(hash: ReturnType<typeof createHash>, entry: string): void {
  if (!fs.existsSync(entry)) return;
  if (fs.statSync(entry).isDirectory()) {
    for (const name of fs.readdirSync(entry).sort()) hashTree(hash, path.join(entry, name));
    return;
  }
  hash.update(`${entry}\n`).update(fs.readFileSync(entry));
}

/**
 * A hash of the settings and the sources the build was made with: it shows a change of either
 * without keeping the values, so a build is never served for code that has changed since.
 */
function buildHash(settings: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(settings).sort()) hash.update(`${name}=${settings[name]}\n`);
  for (const input of buildInputs) hashTree(hash, path.join(root, input));
  return hash.digest('hex');
}

/** Runs a TypeScript entry as a child process of its own. */
function run(entry: string, env: NodeJS.ProcessEnv): ChildProcess {
  // Each child also stops when its input closes: when this process ends, however it ends.
  return spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), entry], {
    cwd: root,
    stdio: ['pipe', 'inherit', 'inherit'],
    env: { ...env, STOP_WITH_PARENT: '1' },
  });
}

function main(): void {
  const port = process.env.PORT ?? '8080';
  if (!/^\d{1,5}$/.test(port)) {
    console.error('PORT must be a port number.');
    process.exit(1);
  }
  const storeAccess: StoreAccess = process.env.STORE_ACCESS === 'direct' ? 'direct' : 'server';
  const credentials = loadCredentials();
  const settings = buildSettings(port, credentials, storeAccess);
  const wanted = buildHash(settings);
  const built =
    fs.existsSync(path.join(distDir, 'index.html')) && fs.existsSync(hashFile)
      ? fs.readFileSync(hashFile, 'utf8').trim()
      : '';
  if (built !== wanted) {
    console.log('Building the web app (this takes a minute)...');
    if (!buildWebApp(distDir, settings)) {
      console.error('The web build failed; see the messages above.');
      process.exit(1);
    }
    fs.writeFileSync(hashFile, `${wanted}\n`);
  }
  const serverEnv = shopServerEnvironment(Number(port), credentials);
  const children: ChildProcess[] = [
    run(path.join('sandbox', 'main.ts'), {
      ...process.env,
      ...credentials,
      PORT: port,
      SANDBOX_STATIC_DIR: distDir,
      SANDBOX_DATA: process.env.SANDBOX_DATA ?? dataDir,
      // Stripe's events go to the shop server's webhook.
      ...(storeAccess === 'server' ? { STRIPE_WEBHOOK_URL: serverEnv.STRIPE_WEBHOOK_URL } : {}),
    }),
  ];
  if (storeAccess === 'server')
    children.push(run(path.join('server', 'src', 'main.ts'), { ...process.env, ...serverEnv.environment }));
  console.log(
    `Open http://localhost:${port} (demo sign-in: user "demo"; ${storeAccess === 'server' ? `shop server on port ${serverEnv.port}` : 'direct mode'})`,
  );

  // Ctrl-C, SIGTERM or either process ending stops them all.
  let stopping = false;
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    let left = children.filter((child) => child.exitCode === null && child.signalCode === null).length;
    if (left === 0) process.exit(code);
    for (const child of children)
      child.once('exit', () => {
        left -= 1;
        if (left <= 0) process.exit(code);
      });
  };
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  for (const child of children) child.once('exit', (code) => stopAll(code ?? 0));
}

if (require.main === module) main();
