import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { holdPort, waitForListening } from './sandboxProcess';

function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

const children: ChildProcess[] = [];
function child(script: string): ChildProcess {
  const started = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(started);
  return started;
}

beforeEach(() => {
  jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
});
afterEach(() => {
  jest.restoreAllMocks();
  for (const started of children.splice(0)) if (started.exitCode === null) started.kill('SIGKILL');
});

describe('holding the port through the build', () => {
  it('keeps it from any other listener until released, and moves on when the preferred one is taken', async () => {
    const held = await holdPort(0);
    expect(await canListen(held.port)).toBe(false);
    const other = await holdPort(held.port);
    expect(other.port).not.toBe(held.port);
    await held.release();
    expect(await canListen(held.port)).toBe(true);
    await other.release();
  });
});

describe('waiting for the sandbox that was started', () => {
  const origin = 'http://localhost:40001';

  it('goes on at its own listening line', async () => {
    const started = child(
      `console.log('Building...'); setTimeout(() => console.log('Sandbox listening on ${origin}'), 50); setInterval(() => {}, 1000);`,
    );
    await expect(waitForListening(started, origin)).resolves.toBeUndefined();
  });

  it.each([
    [
      'the port taken meanwhile',
      `console.error('The sandbox could not start: listen EADDRINUSE: address already in use 127.0.0.1:40001'); process.exit(1);`,
      /stopped while starting \(exit 1\):\nThe sandbox could not start: listen EADDRINUSE/,
    ],
    [
      "another origin's line, then an exit",
      `console.log('Sandbox listening on http://localhost:40002'); setTimeout(() => process.exit(0), 50);`,
      /stopped while starting \(exit 0\)/,
    ],
  ])('fails clearly on %s', async (_case, script, message) => {
    await expect(waitForListening(child(script), origin)).rejects.toThrow(message);
  });

  it('fails when the line does not come in time', async () => {
    const started = child(`setInterval(() => {}, 1000);`);
    await expect(waitForListening(started, origin, 300)).rejects.toThrow(/did not say it was listening/);
  });
});
