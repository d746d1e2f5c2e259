import { testSandboxForFile } from './test/sandboxApp';

const sandbox = testSandboxForFile();

const admin = (
  method: 'GET' | 'PUT' | 'PATCH' | 'DELETE' | 'POST',
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) => sandbox.app.inject({ method, url: `/sandbox/admin/${url}`, payload: payload as object, headers });

describe('admin documents', () => {
  it('reads, replaces, merges, lists and deletes documents', async () => {
    expect((await admin('GET', 'documents/setting/mainternant')).json()).toMatchObject({
      status: false,
      des: expect.any(String),
    });
    expect(
      (await admin('PUT', 'documents/setting/fakeapi', { status: true, reviewVersion: '1.0' })).json(),
    ).toEqual({ status: true, reviewVersion: '1.0' });
    expect((await admin('PATCH', 'documents/setting/mainternant', { status: true })).json()).toMatchObject({
      status: true,
      text: expect.any(String),
    });
    const settings = (await admin('GET', 'documents/setting')).json() as { id: string }[];
    expect(settings.map((doc) => doc.id)).toEqual(
      expect.arrayContaining([
        'mainternant',
        'payment',
        'fakeapi',
        'force-update',
        'appicon',
        'headericon',
        'language',
        'mobile_settings',
      ]),
    );
    expect((await admin('DELETE', 'documents/setting/force-update')).statusCode).toBe(200);
    expect((await admin('GET', 'documents/setting/force-update')).statusCode).toBe(404);
  });

  it.each([
    ['PUT', 'documents/setting/x', [1, 2], 'JSON object'],
    ['PUT', 'documents/setting/x', 'text', 'JSON object'],
    ['PATCH', 'documents/setting/x', null, 'JSON object'],
    ['PUT', 'documents/setting', { a: 1 }, 'collection'],
    ['PUT', 'documents/setting/__proto__', { a: 1 }, 'segment'],
    ['GET', 'documents/setting/bad%22name', undefined, 'segment'],
    ['POST', 'chats/some-chat/reply', { message: '' }, 'message'],
    ['POST', 'push', { data: {} }, 'to'],
    ['PUT', 'store-versions', { ios: '<b>1</b>' }, 'version'],
    ['PUT', 'documents/setting/x', { count: { __op: 'increment', by: 'two' } }, '"count": an increment'],
    ['PATCH', 'documents/setting/x', { a: { b: { __op: 'increment' } } }, '"a.b": an increment'],
    ['PATCH', 'documents/setting/x', { list: [{ __op: 'increment', by: null }] }, 'finite number'],
    ['POST', 'push', { to: '/topics/tsr-store', notification: ['Sale'] }, '"notification" must'],
    ['POST', 'push', { to: '/topics/tsr-store', notification: 'Sale' }, '"notification" must'],
  ] as const)('refuses %s %s with 400 and a clear message', async (method, url, payload, words) => {
    const answer = await admin(method, url, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(words);
  });

  it('adds an increment in a merge to what the field held', async () => {
    await admin('PUT', 'documents/chats/counted', { is_admin: { count_message: 2, user_read: true } });
    const merged = await admin('PATCH', 'documents/chats/counted', {
      is_admin: { count_message: { __op: 'increment', by: 3 } },
      is_user: { count_message: { __op: 'increment', by: 1 } },
    });
    expect(merged.json()).toEqual({
      is_admin: { count_message: 5, user_read: true },
      is_user: { count_message: 1 },
    });
  });

  it("refuses requests that another site's page makes through a browser", async () => {
    const answer = await admin('POST', 'reset', {}, { origin: 'https://evil.example' });
    expect(answer.statusCode).toBe(403);
  });
});

describe('the Host header', () => {
  it.each(['evil.example', 'localhost.evil.example:80', 'localhost:8080', '127.0.0.1.nip.io:80'])(
    'refuses the admin side and the console for the Host %p',
    async (host) => {
      for (const url of ['/sandbox/admin/outbox', '/sandbox/console']) {
        const answer = await sandbox.app.inject({ method: 'GET', url, headers: { host } });
        expect(answer.statusCode).toBe(403);
        expect(answer.json().error).toContain('localhost');
      }
    },
  );

  it.each(['localhost:80', '127.0.0.1:80', '[::1]:80', 'LOCALHOST', '127.0.0.1'])(
    'answers the loopback name %p on its own port',
    async (host) => {
      const answer = await sandbox.app.inject({
        method: 'GET',
        url: '/sandbox/admin/outbox',
        headers: { host },
      });
      expect(answer.statusCode).toBe(200);
    },
  );
});

describe('staff replies, reset and store versions', () => {
  it('answers a chat as staff and raises the unread counter', async () => {
    await admin('PUT', 'documents/chats/install-9', {
      is_admin: { count_message: 1, user_read: true },
      is_user: { count_message: 2 },
    });
    const reply = await admin('POST', 'chats/install-9/reply', { message: 'Hello from the shop' });
    expect(reply.statusCode).toBe(201);
    const chat = (await admin('GET', 'documents/chats/install-9')).json();
    expect(chat.is_admin).toMatchObject({
      count_message: 2,
      last_message: 'Hello from the shop',
      user_read: false,
    });
    const messages = (await admin('GET', 'documents/chats/install-9/messages')).json();
    expect(messages).toEqual([
      {
        id: reply.json().id,
        data: expect.objectContaining({ isAdmin: true, message: 'Hello from the shop', type: 'text' }),
      },
    ]);
    expect((await admin('POST', 'chats/nobody/reply', { message: 'hi' })).statusCode).toBe(404);
  });

  it('serves the store versions set through the admin API in both store formats', async () => {
    await admin('PUT', 'store-versions', { ios: '1.5', android: '3.0.1' });
    const lookup = (
      await sandbox.app.inject({ method: 'GET', url: '/lookup?bundleId=com.tessaro.tsrstore' })
    ).json();
    expect(lookup.results[0]).toMatchObject({ version: '1.5', trackViewUrl: expect.stringMatching(/^http/) });
    const play = await sandbox.app.inject({
      method: 'GET',
      url: '/store/apps/details?id=com.tessaro.tsrstore',
    });
    expect(play.body).toContain(
      '<span class="htlgb"><div class="IQ1z0d"><span class="htlgb">3.0.1</span></div></span>',
    );
    expect((await sandbox.app.inject({ method: 'GET', url: '/lookup?bundleId=other' })).json()).toEqual({
      resultCount: 0,
      results: [],
    });
  });

  it('reseeds the shop', async () => {
    await admin('PUT', 'documents/setting/payment', { name: 'cybersource' });
    expect((await admin('POST', 'reset', {})).json()).toEqual({ reset: true });
    expect((await admin('GET', 'documents/setting/payment')).json()).toEqual({ name: 'stripe' });
    expect((await admin('GET', 'documents/chats/install-9')).statusCode).toBe(404);
    const products = await sandbox.app.inject({
      method: 'GET',
      url: '/wp-json/wc/v3/products?status=publish',
      headers: sandbox.auth,
    });
    expect(Number(products.headers['x-wp-total'])).toBeGreaterThanOrEqual(60);
  });
});

describe('admin orders', () => {
  it('shows what the store received for an order, with its notes', async () => {
    const created = (
      await sandbox.app.inject({
        method: 'POST',
        url: '/wp-json/wc/v3/orders',
        headers: sandbox.auth,
        payload: { billing: { first_name: 'Ann', email: 'ann@example.com' }, customer_note: 'Ring twice' },
      })
    ).json() as { id: number };
    await sandbox.app.inject({
      method: 'POST',
      url: `/wp-json/wc/v3/orders/${created.id}/notes`,
      headers: sandbox.auth,
      payload: { note: 'Order From App' },
    });
    const seen = (await admin('GET', `orders/${created.id}`)).json();
    expect(seen.order).toMatchObject({ id: created.id, customer_note: 'Ring twice' });
    expect(seen.notes).toEqual([expect.objectContaining({ note: 'Order From App' })]);
    expect((await admin('GET', 'orders')).json()[0].id).toBe(created.id);
    expect((await admin('GET', 'orders/12x')).statusCode).toBe(404);
  });
});

describe('tracking steps', () => {
  const rest = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
    sandbox.app.inject({
      method,
      url: `/wp-json/wc/v3/${url}`,
      headers: sandbox.auth,
      payload: payload as object,
    });
  const reached = async (id: number) => {
    const answer = (await rest('GET', `search-order-tracking?order_id=${id}&access_from=app`)).json();
    return (answer.order_tracking[0].tracking_status_value as { status: boolean; title: string }[]).map(
      (step) => `${step.title}${step.status ? ' ✓' : ''}`,
    );
  };

  it('follow the order’s status as it changes', async () => {
    const products = (await rest('GET', 'products?per_page=1&status=publish')).json() as { id: number }[];
    const order = (
      await rest('POST', 'orders', { status: 'pending', line_items: [{ product_id: products[0].id }] })
    ).json() as { id: number };
    expect(await reached(order.id)).toEqual([
      'Order placed ✓',
      'Payment confirmed',
      'Packed',
      'Shipped',
      'Delivered',
    ]);
    await rest('PUT', `orders/${order.id}`, { status: 'processing' });
    expect((await reached(order.id)).filter((step) => step.endsWith('✓'))).toHaveLength(2);
    await rest('PUT', `orders/${order.id}`, { status: 'completed' });
    expect((await reached(order.id)).every((step) => step.endsWith('✓'))).toBe(true);
    await rest('PUT', `orders/${order.id}`, { status: 'cancelled' });
    expect(await reached(order.id)).toEqual(['Order placed ✓', 'Cancelled ✓']);
  });
});
