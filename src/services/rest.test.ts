/*
 * Pins down what callers of the store's REST client rely on: the exact request sent, what comes
 * back for refusals, and the 15-second deadline. Replies come from a fake fetch with a route per
 * path. `fetchAPI` gives data, status and total, while `postAPI` and `updateAPI` give the decoded
 * body alone. A refusal resolves like any other answer; only a missing or unreadable one rejects.
 */
import { installFakeFetch } from '../../test/fakeFetch';
import { testCredentials } from '../../test/settings';
import { fetchAPI, MethodType, postAPI, updateAPI } from './rest';

describe('store REST client', () => {
  it('sends the credentials and headers, in order, to the REST base', async () => {
    const net = installFakeFetch({ products: { body: [], headers: { 'x-wp-total': '45' } } });
    const answer = await fetchAPI(MethodType.GET, 'products?page=1&per_page=20&status=publish');
    const [request] = net.requests;
    expect(request.url).toBe('https://shop.test/wp-json/wc/v3/products?page=1&per_page=20&status=publish');
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    // Compared as a list of pairs, because `toEqual` on plain objects would ignore the order of
    // the headers.
    expect(Object.entries(request.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Cache-Control', 'no-cache'],
      ['Accept', 'application/json'],
      [
        'Authorization',
        `Basic ${Buffer.from(`${testCredentials.restConsumerKey}:${testCredentials.restConsumerSecret}`).toString('base64')}`,
      ],
    ]);
    // The total arrives as the header text '45' and is handed on as a number.
    expect(answer).toEqual({ data: [], status: 200, totalData: 45 });
  });

  it('hands back refusals unjudged, and a missing total as not a number', async () => {
    installFakeFetch({
      'products/999': {
        status: 404,
        body: { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.' },
      },
    });
    const answer = await fetchAPI(MethodType.GET, 'products/999');
    expect(answer.status).toBe(404);
    expect(answer.data).toEqual({ code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.' });
    expect(Number.isNaN(answer.totalData)).toBe(true);
  });

  it.each([
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }, /not JSON/],
    ['no answer at all', new TypeError('Network request failed'), /no answer/],
  ])('fails on %s, naming what was asked', async (_case, route, message) => {
    installFakeFetch({ 'app-currencies': route });
    await expect(fetchAPI(MethodType.GET, 'app-currencies')).rejects.toThrow(message);
    await expect(fetchAPI(MethodType.GET, 'app-currencies')).rejects.toThrow(/GET app-currencies/);
  });

  // The status is lost here: the 400 resolves just as a success would, so a caller can tell a
  // refusal only from the body's own fields.
  it('posts and puts JSON bodies, "null" when there is none, and gives the decoded body alone', async () => {
    const net = installFakeFetch({
      'POST app-login': { body: { status: 'false', message: 'Wrong password' } },
      'PUT orders/12': {
        status: 400,
        body: { code: 'rest_invalid_param', message: 'Invalid parameter(s): status' },
      },
    });
    await expect(postAPI('app-login')).resolves.toEqual({ status: 'false', message: 'Wrong password' });
    await expect(updateAPI('orders/12', { status: 'processing' })).resolves.toEqual({
      code: 'rest_invalid_param',
      message: 'Invalid parameter(s): status',
    });
    expect(net.requests.map((request) => [request.method, request.body])).toEqual([
      ['POST', 'null'],
      ['PUT', '{"status":"processing"}'],
    ]);
  });
});

describe('request deadline', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  const never = () => new Promise<never>(() => undefined);
  // The status and headers arrive but reading the body never ends, so a deadline that stopped at
  // the headers would miss this case.
  const stalledBody = async () =>
    ({ status: 200, headers: { get: () => null }, text: never }) as unknown as Response;

  it.each([
    ['a server that never answers', never],
    ['an answer whose body never arrives', stalledBody],
  ])('gives up on %s after 15 s as a request without an answer', async (_case, silentFetch) => {
    jest.useFakeTimers();
    // Takes the place of the route lookup, which is why no routes are given.
    installFakeFetch({}).fake.mockImplementation(silentFetch);
    // The outcome is noted in a variable rather than awaited: the promise cannot settle until the
    // clock is moved below.
    let outcome = 'waiting';
    void fetchAPI(MethodType.GET, 'app-currencies').then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.message),
    );
    // The async form also lets promise callbacks run between timers. 14,900 ms must leave the
    // request waiting, and the last 100 ms bring it to exactly 15,000.
    await jest.advanceTimersByTimeAsync(14_900);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(100);
    expect(outcome).toMatch(/^GET app-currencies: no answer/);
  });

  it('aborts the request it gave up on and leaves no timer behind an answered one', async () => {
    jest.useFakeTimers();
    const net = installFakeFetch({ 'app-currencies': never, currencies: { body: [] } });
    await expect(fetchAPI(MethodType.GET, 'currencies')).resolves.toMatchObject({ status: 200 });
    // A deadline timer left running after the answer would be counted here.
    expect(jest.getTimerCount()).toBe(0);
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const waiting = postAPI('app-currencies').catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(waiting).resolves.toMatch(/^POST app-currencies: no answer/);
    // Index 1 is the second request, the one given up on; its options carry the abort signal.
    expect((net.fake.mock.calls[1][1] as RequestInit).signal?.aborted).toBe(true);
  });
});
