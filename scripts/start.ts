import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { gatewaySecretsEnvironment, makeGatewaySecrets, sandboxBuildEnvironment } from './sandboxBuild';
import { buildWebApp } from './buildWeb';

// `npm start`: credentials made once and kept private, the web build made when missing or built
// with other settings, then the sandbox serving it. No credential is ever printed.

const root = path.resolve(__dirname, '..');
const dataDir = path.join(root, '.sandbox');
const credentialsFile = path.join(dataDir, 'credentials.json');
const distDir = path.join(root, 'dist');
const hashFile = path.join(distDir, '.build-settings-hash');

interface Credentials {
  REST_CONSUMER_KEY: string;
  REST_CONSUMER_SECRET: string;
  PUSH_SERVER_KEY: string;
  GATEWAY_API_SECRET: string;
  GATEWAY_WEBHOOK_SECRET: string;
}

const CREDENTIAL_NAMES: (keyof Credentials)[] = [
  'REST_CONSUMER_KEY',
  'REST_CONSUMER_SECRET',
  'PUSH_SERVER_KEY',
  'GATEWAY_API_SECRET',
  'GATEWAY_WEBHOOK_SECRET',
];

function makeCredentials(): Credentials {
  const serverKeyBody = randomBytes(120).toString('base64url');
  return {
    REST_CONSUMER_KEY: `ck_${randomBytes(20).toString('hex')}`,
    REST_CONSUMER_SECRET: `cs_${randomBytes(20).toString('hex')}`,
    // 11 characters, a colon and 140 more, like the messaging service's legacy server keys.
    PUSH_SERVER_KEY: `${randomBytes(9).toString('base64url').slice(0, 11)}:${serverKeyBody.slice(0, 140)}`,
    ...gatewaySecretsEnvironment(makeGatewaySecrets()),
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
  // A file from before a credential existed keeps what it has and gains only the missing ones.
  const made = makeCredentials();
  const kept = { ...stored } as Credentials;
  const missing = CREDENTIAL_NAMES.filter((name) => typeof stored[name] !== 'string' || !stored[name]);
  for (const name of missing) kept[name] = made[name];
  if (missing.length > 0) {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(credentialsFile, JSON.stringify(kept, null, 2), { mode: 0o600 });
  }
  fs.chmodSync(credentialsFile, 0o600);
  // Each set in the environment wins over the kept one.
  const credentials = {} as Credentials;
  for (const name of CREDENTIAL_NAMES) credentials[name] = process.env[name] || kept[name];
  return credentials;
}

function buildSettings(port: string, credentials: Credentials): Record<string, string> {
  return sandboxBuildEnvironment(port, {
    restConsumerKey: credentials.REST_CONSUMER_KEY,
    restConsumerSecret: credentials.REST_CONSUMER_SECRET,
    pushServerKey: credentials.PUSH_SERVER_KEY,
  });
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

function main(): void {
  const port = process.env.PORT ?? '8080';
  if (!/^\d{1,5}$/.test(port)) {
    console.error('PORT must be a port number.');
    process.exit(1);
  }
  const credentials = loadCredentials();
  const settings = buildSettings(port, credentials);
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
  console.log(`Open http://localhost:${port} (demo sign-in: user "demo")`);
  const server = spawnSync('npx', ['tsx', path.join('sandbox', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...credentials,
      PORT: port,
      SANDBOX_STATIC_DIR: distDir,
      SANDBOX_DATA: process.env.SANDBOX_DATA ?? dataDir,
    },
  });
  process.exit(server.status ?? 0);
}

if (require.main === module) main();
