/*
 * Runs a local HTTP server that answers from a scripted list of statuses and counts the posts
 * `RetryingPoster` makes to it. Both sends draw on the one list, so the first must finish before
 * the second starts: it uses up 500, 503 and 200, and the second meets failures only.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RetryingPoster } from './retryingPost';

it('tries a merchant notification again until the merchant answers 2xx, and gives up after the last try', async () => {
  const statuses = [500, 503, 200, 500, 500];
  const bodies: string[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      bodies.push(`${request.headers['content-type']} ${body}`);
      // The second send makes four tries but only two statuses are left by then; the fallback
      // answers its last two with 500.
      response.statusCode = statuses.shift() ?? 500;
      response.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/notify?token=secret`;
  const lines: string[] = [];
  const poster = new RetryingPoster({ retryDelaysMs: [5, 5, 5], log: (line) => lines.push(line) });
  try {
    poster.send(url, 'decision=ACCEPT', { 'Content-Type': 'application/x-www-form-urlencoded' });
    // `send` returns nothing to await, so a fixed pause leaves room for the three 5 ms waits.
    await new Promise((done) => setTimeout(done, 300));
    expect(bodies).toEqual(Array(3).fill('application/x-www-form-urlencoded decision=ACCEPT'));
    poster.send(url, 'decision=DECLINE', { 'Content-Type': 'application/x-www-form-urlencoded' });
    await new Promise((done) => setTimeout(done, 300));
    // One try and three more, then it stops; the log names only the origin.
    expect(bodies).toHaveLength(7);
    expect(lines.at(-1)).toMatch(/giving up$/);
    expect(lines.join('\n')).not.toContain('secret');
  } finally {
    poster.close();
    await new Promise((done) => server.close(done));
  }
});
