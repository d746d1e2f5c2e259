/*
 * Checks the sender that posts straight to the push endpoint with the server key. The call gives
 * no promise back, so the cases wait for pending work to settle and then compare the exact line
 * logged.
 */
import { installFakeFetch } from '../../test/fakeFetch';
import { postNotificationApi } from './pushSender';

const payload = {
  to: '/topics/tsr-livechat',
  notification: { title: 'Guest', body: 'Hello' },
  data: { title: 'Guest', body: 'Hello' },
};

/**
 * A zero timeout fires only after the queued promise callbacks have run, however many steps the
 * sender chains.
 */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('postNotificationApi', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('posts the payload as it is, with the headers in their order, and logs the answer', async () => {
    const network = installFakeFetch({ 'POST https://push.test/fcm/send': { body: { message_id: 7 } } });
    expect(postNotificationApi(payload)).toBeUndefined();
    await settle();
    const [request] = network.requests;
    expect(request.method).toBe('POST');
    expect(Object.entries(request.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Cache-Control', 'no-cache'],
      ['Accept', 'application/json'],
      ['Authorization', 'key=test-server-key'],
    ]);
    // Compared as text, so the order of the payload's fields counts too.
    expect(request.body).toBe(JSON.stringify(payload));
    expect(log).toHaveBeenCalledWith('push send answered 200: {"message_id":7}');
  });

  // A bad body still has a status to report, so its line keeps the 200; a request that fails
  // outright has only the error's message.
  it.each([
    ['an answer that is not JSON', { text: '<html>' }, 'push send answered 200 with a body that is not JSON'],
    ['no answer', new Error('offline'), 'push send failed: offline'],
  ])('logs %s, and never the server key', async (_case, route, line) => {
    installFakeFetch({ 'https://push.test/fcm/send': route });
    postNotificationApi(payload);
    await settle();
    expect(log).toHaveBeenCalledWith(line);
    // Searches everything logged, not just the expected line, for the key.
    expect(JSON.stringify(log.mock.calls)).not.toContain('test-server-key');
  });
});
