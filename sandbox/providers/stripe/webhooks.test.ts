/*
 * Checks `WebhookSender` against a small local HTTP server that fails twice before it accepts. The
 * server verifies each post with the official client and records it, and the test then compares
 * the whole record, so a missing, extra or badly signed try shows up.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Stripe from 'stripe';
import type { StripeEvent } from './standIn';
import { WebhookSender } from './webhooks';

// Events as Stripe posts them: signed so the official client's check takes them, and tried again
// while the endpoint fails.

const secret = 'whsec_test_secret';
const event = {
  id: 'evt_1',
  object: 'event',
  type: 'checkout.session.completed',
  data: { object: { id: 'cs_test_1', object: 'checkout.session' } },
} as unknown as StripeEvent;

it('signs each try afresh for the endpoint secret, and tries again while the endpoint fails', async () => {
  const received: { status: number; event: string }[] = [];
  // Used up one per request; a surplus fourth post would get 200 and still be recorded.
  const answers = [500, 503, 200];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Throws unless the signature fits this exact body text and secret.
      const verified = new Stripe('sk_test_unused').webhooks.constructEvent(
        body,
        String(request.headers['stripe-signature']),
        secret,
      );
      const status = answers.shift() ?? 200;
      received.push({ status, event: verified.id });
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const sender = new WebhookSender({
    url: () => `http://127.0.0.1:${port}/hook`,
    secret,
    retryDelaysMs: [10, 10, 10, 10],
  });
  try {
    sender.send(event);
    // Polls for at most about two seconds (100 waits of 20 ms).
    for (let tries = 0; tries < 100 && received.length < 3; tries += 1)
      await new Promise((done) => setTimeout(done, 20));
    // Far longer than the 10 ms retry wait, so an unwanted fourth try would arrive in time to be
    // seen.
    await new Promise((done) => setTimeout(done, 100));
    // Taken at the third try, and not sent again after it.
    expect(received).toEqual([
      { status: 500, event: 'evt_1' },
      { status: 503, event: 'evt_1' },
      { status: 200, event: 'evt_1' },
    ]);
  } finally {
    sender.close();
    await new Promise((done) => server.close(done));
  }
});
