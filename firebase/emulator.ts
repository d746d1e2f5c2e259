import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

// The official Cloud Firestore emulator (Debian package google-cloud-cli-firestore-emulator, with a
// Java runtime), started on a free port for one test file and stopped after it.

const PACKAGE_BINARY = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(':')
    .some((folder: string) => folder !== '' && fs.existsSync(`${folder}/${command}`));
}

/** The emulator's start script, or why it cannot run here. */
export function findFirestoreEmulator(): { binary: string } | { missing: string } {
  const binary = process.env.FIRESTORE_EMULATOR_BIN ?? PACKAGE_BINARY;
  if (!fs.existsSync(binary)) {
    return {
      missing: `no Cloud Firestore emulator at ${binary} (apt-get install google-cloud-cli-firestore-emulator)`,
    };
  }
  if (!process.env.JAVA && !onPath('java'))
    return { missing: 'the Cloud Firestore emulator needs Java (none on PATH)' };
  return { binary };
}

/** `describe` when the emulator can run, else `describe.skip` with the reason printed once. */
export function describeWithEmulator(title: string, body: () => void): void {
  const found = findFirestoreEmulator();
  if ('missing' in found) {
    // Said plainly in the run's output: these cases did not run on this machine.
    console.warn(`SKIPPED "${title}": ${found.missing}`);
    describe.skip(title, body);
    return;
  }
  describe(title, body);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningEmulator {
  host: string;
  port: number;
  /** "host:port", as FIRESTORE_EMULATOR_HOST takes it. */
  address: string;
  stop(): Promise<void>;
}

/** Starts the emulator with `rulesPath` (or no rules: everything open to the Admin SDK only). */
export async function startFirestoreEmulator(rulesPath?: string): Promise<RunningEmulator> {
  const found = findFirestoreEmulator();
  if ('missing' in found) throw new Error(found.missing);
  const host = '127.0.0.1';
  const port = await freePort();
  const args = ['start', '--host', host, '--port', String(port)];
  if (rulesPath) args.push('--rules', rulesPath);
  // Its own process group, so that the Java process under the start script stops with it.
  const child: ChildProcess = spawn(found.binary, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    await exited;
  };
  const deadline = Date.now() + 60_000;
  while (!output.includes('Dev App Server is now running')) {
    if (child.exitCode !== null) throw new Error(`the Firestore emulator stopped: ${output}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the Firestore emulator did not start within 60 s: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { host, port, address: `${host}:${port}`, stop };
}
