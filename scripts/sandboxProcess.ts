// Starting a sandbox child for a run that must talk to that very sandbox (the journeys' harness).
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { createInterface } from 'node:readline';

export interface HeldPort {
  port: number;
  /** Frees the port, just before the sandbox that is to take it starts. */
  release(): Promise<void>;
}

function listenOn(port: number): Promise<Server | null> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/**
 * Takes `preferred` on loopback, or any free port when it is taken, and keeps it taken until
 * `release`: another run looking for a free port meanwhile (while this one builds) passes it by.
 */
export async function holdPort(preferred: number): Promise<HeldPort> {
  const server = (await listenOn(preferred)) ?? (await listenOn(0));
  const address = server?.address();
  if (!server || !address || typeof address !== 'object') throw new Error('No free port on 127.0.0.1');
  return {
    port: address.port,
    release: () => new Promise((done) => server.close(() => done())),
  };
}

const KEPT_ERROR_LINES = 20;

/**
 * Waits for the child's own "Sandbox listening on <origin>" line on its stdout (its stdout and
 * stderr must be pipes; stderr is passed on). Fails with the child's last error lines when it exits
 * first (a port taken meanwhile, a setting missing), or when the line does not come in time.
 */
export function waitForListening(child: ChildProcess, origin: string, timeoutMs = 60_000): Promise<void> {
  const wanted = `Sandbox listening on ${origin}`;
  const errors: string[] = [];
  if (child.stderr) {
    createInterface({ input: child.stderr }).on('line', (line) => {
      process.stderr.write(`${line}\n`);
      errors.push(line);
      if (errors.length > KEPT_ERROR_LINES) errors.shift();
    });
  }
  return new Promise((done, fail) => {
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.off('close', onExit);
      if (error) fail(error);
      else done();
    };
    const said = () => (errors.length ? `:\n${errors.join('\n')}` : '');
    // 'close' comes after the child's last stderr lines.
    const onExit = (code: number | null, signal: string | null) =>
      finish(
        new Error(`The sandbox for ${origin} stopped while starting (${signal ?? `exit ${code}`})${said()}`),
      );
    const timer = setTimeout(
      () =>
        finish(
          new Error(`The sandbox for ${origin} did not say it was listening within ${timeoutMs} ms${said()}`),
        ),
      timeoutMs,
    );
    child.once('close', onExit);
    if (child.exitCode !== null || child.signalCode !== null) {
      onExit(child.exitCode, child.signalCode);
      return;
    }
    if (!child.stdout) {
      finish(new Error('The sandbox was started without a stdout pipe'));
      return;
    }
    // Read to the end so that the child never blocks on a full pipe.
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.trim() === wanted) finish();
    });
  });
}
