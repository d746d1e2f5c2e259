/*
 * Sends payment alerts through a fake fetch and reads the outcome from a silenced `console.log`,
 * the one place it shows, since the sender returns nothing. Each case therefore posts, lets the
 * pending promises run, and then looks at the log.
 */
import { installFakeFetch } from '../../test/fakeFetch';
import { paymentFailurePush, postNotificationApi } from './push';

/**
 * The sender's promise is out of reach, so this yields a few microtask turns for the fetch, the
 * body read and the log handler to finish.
 */
async function flush() {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe('push sender', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('posts the payment alert with the server key header, returning nothing, and logs the answer', async () => {
    const net = installFakeFetch({ 'https://push.test/fcm/send': { body: { message_id: 77 } } });
    expect(postNotificationApi(paymentFailurePush(1042))).toBeUndefined();
    await flush();
    const [request] = net.requests;
    expect(request.method).toBe('POST');
    expect(Object.entries(request.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Cache-Control', 'no-cache'],
      ['Accept', 'application/json'],
      ['Authorization', 'key=test-server-key'],
    ]);
    // The same fields go out twice, as `notification` and as `data`, with the order number still a
    // number.
    const alert = {
      title: 'Payment Fail',
      body: 'User have problem with payment. Order ID #1042',
      order_id: 1042,
    };
    expect(JSON.parse(request.body ?? '')).toEqual({
      to: '/topics/tsr-livechat',
      notification: alert,
      data: alert,
    });
    expect(log).toHaveBeenCalledWith('Push sender answered', { message_id: 77 });
  });

  // A refusal with a JSON body is logged as an ordinary answer, because the sender does not look
  // at the status; only an unreadable body or a failed request takes the failure path.
  it.each([
    [
      'a refusal',
      { status: 401, body: { error: 'Unauthorized' } },
      ['Push sender answered', { error: 'Unauthorized' }],
    ],
    [
      'an HTML page',
      { status: 502, text: '<html>Bad gateway</html>' },
      ['Push sender failed:', expect.stringMatching(/not JSON/)],
    ],
    ['no answer', new TypeError('Network request failed'), ['Push sender failed:', 'Network request failed']],
  ])('only logs %s, never throws', async (_case, route, logged) => {
    installFakeFetch({ 'https://push.test/fcm/send': route });
    expect(() => postNotificationApi(paymentFailurePush(5))).not.toThrow();
    await flush();
    expect(log).toHaveBeenCalledWith(...logged);
    expect(JSON.stringify(log.mock.calls)).not.toContain('test-server-key');
  });
});
