// Sign-in load benchmark: how long an unrelated read and a file download take while 50 sign-ins
// for different accounts run at once, and how long those sign-ins take. A script, not a test.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../sandbox/server';

/**
 * Resolves with the milliseconds from the call until the work resolves; a rejection passes through
 * without a figure. Timing `read` ends when the response headers arrive, since its body is not
 * consumed, while `download` also waits for the whole body.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const key = `ck_${randomBytes(20).toString('hex')}`;
  const secret = `cs_${randomBytes(20).toString('hex')}`;
  const app = await buildServer({ restConsumerKey: key, restConsumerSecret: secret, pushServerKey: 'a:b' });
  // Port 0 makes the system pick a free port, so the origin below has to be read back from the
  // listening socket.
  await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const auth = { Authorization: `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}` };
  await fetch(`${origin}/sandbox/files/liveChat/bench.gif`, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/gif' },
    body: Buffer.from('GIF89a-bench'),
  });
  const read = () => fetch(`${origin}/wp-json/wc/v3/products/categories?parent=0`, { headers: auth });
  const download = () =>
    fetch(`${origin}/sandbox/files/liveChat/bench.gif`).then((answer) => answer.arrayBuffer());
  const quietRead = await timed(read);
  const quietDownload = await timed(download);

  // The requests start while the array is built, as each callback calls `timed` at once; the
  // promises are only collected later. Names run from someone-0 to someone-49, unless BENCH_LOGIN
  // gives all of them one name.
  const signIns = Array.from({ length: 50 }, (_, index) =>
    timed(() =>
      fetch(`${origin}/wp-json/wc/v3/app-login`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: process.env.BENCH_LOGIN ?? `someone-${index}`, password: 'not-it' }),
      }),
    ),
  );
  // A 20 ms head start, so that the read below competes with sign-ins already sent.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const busyRead = await timed(read);
  const busyDownload = await timed(download);
  const signInTimes = await Promise.all(signIns);
  console.log(`read: ${quietRead.toFixed(0)} ms quiet, ${busyRead.toFixed(0)} ms during 50 sign-ins`);
  console.log(
    `download: ${quietDownload.toFixed(0)} ms quiet, ${busyDownload.toFixed(0)} ms during 50 sign-ins`,
  );
  console.log(`50 sign-ins: slowest ${Math.max(...signInTimes).toFixed(0)} ms`);
  await app.close();
}

void main();
