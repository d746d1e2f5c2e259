import { fakeFirebase } from '../test/mockFirebase';
import { SignJWT } from 'jose';
import type { Stack } from '../test/stack';
import { startStack } from '../test/stack';
import { LIMITS } from './rateLimit';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack.close();
});

const ordersOf = (customerId: number) =>
  stack.sandbox.shop.orders().filter((order) => order.customer_id === customerId);

describe('customers by token', () => {
  it('answers a sign-in with the store reply plus a session bound to the customer', async () => {
    const answer = await stack.call('POST', '/wp-json/wc/v3/app-login', {
      body: { username: 'demo', password: 'test-demo-pass', mobile_token: 't' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user.id).toBe(1);
    expect(answer.body.cookie).toEqual(expect.any(String));
    expect(answer.body.session).toMatchObject({ customer_id: 1, expires_in: 900 });
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('passes a refused sign-in as the store gave it, without a session', async () => {
    const answer = await stack.call('POST', '/wp-json/wc/v3/app-login', {
      body: { username: 'demo', password: 'wrong-password' },
    });
    expect(answer.body).toEqual({ status: 'false', message: expect.any(String) });
  });

  it('shows each customer only their own orders', async () => {
    const demo = await stack.signIn('demo');
    const mine = ordersOf(1)[0];
    const theirs = ordersOf(2)[0];
    expect(mine && theirs).toBeTruthy();

    const list = await stack.call('GET', '/wp-json/wc/v3/orders?customer=1&page=1&per_page=10', {
      token: demo.access_token,
    });
    expect(list.status).toBe(200);
    expect(list.body.length).toBeGreaterThan(0);
    expect(list.body.every((order: { customer_id: number }) => order.customer_id === 1)).toBe(true);
    expect(list.headers.get('x-wp-total')).toBe(String(ordersOf(1).length));
    expect(list.headers.get('cache-control')).toBe('private, no-store');

    // Without a customer named, the session's customer still decides.
    const unnamed = await stack.call('GET', '/wp-json/wc/v3/orders?page=1', { token: demo.access_token });
    expect(unnamed.body.every((order: { customer_id: number }) => order.customer_id === 1)).toBe(true);

    expect(
      (await stack.call('GET', `/wp-json/wc/v3/orders/${mine.id}?customer=1`, { token: demo.access_token }))
        .status,
    ).toBe(200);
    for (const path of [
      `/wp-json/wc/v3/orders/${theirs.id}?customer=2`,
      `/wp-json/wc/v3/orders/${theirs.id}`,
      `/wp-json/wc/v3/search-order-tracking?order_id=${theirs.id}&access_from=app`,
      '/wp-json/wc/v3/orders/999999',
    ]) {
      const answer = await stack.call('GET', path, { token: demo.access_token });
      expect([path, answer.status]).toEqual([path, 404]);
    }
    const tracking = await stack.call(
      'GET',
      `/wp-json/wc/v3/search-order-tracking?order_id=${mine.id}&access_from=app`,
      {
        token: demo.access_token,
      },
    );
    expect(tracking.status).toBe(200);
    expect(
      (await stack.call('GET', '/wp-json/wc/v3/orders?customer=2', { token: demo.access_token })).status,
    ).toBe(403);
    // The look-up by key before an order is sent again: recent orders, newest first.
    const since = encodeURIComponent(new Date(Date.now() - 86_400_000 * 400).toISOString());
    const recent = await stack.call(
      'GET',
      `/wp-json/wc/v3/orders?customer=1&after=${since}&per_page=20&orderby=date&order=desc`,
      {
        token: demo.access_token,
      },
    );
    expect(recent.status).toBe(200);
    expect(recent.body.every((order: { customer_id: number }) => order.customer_id === 1)).toBe(true);
    for (const bad of ['orderby=total', 'after=yesterday', 'per_page=500', 'status=any'])
      expect(
        (await stack.call('GET', `/wp-json/wc/v3/orders?customer=1&${bad}`, { token: demo.access_token }))
          .status,
      ).toBe(400);
    // A guest sees no orders at all, and a stranger's look-up for a customer is refused.
    const guest = await stack.call(
      'GET',
      '/wp-json/wc/v3/orders?customer=0&per_page=20&orderby=date&order=desc',
    );
    expect([guest.status, guest.body]).toEqual([200, []]);
    expect((await stack.call('GET', '/wp-json/wc/v3/orders?customer=1&per_page=20')).status).toBe(401);
    const note = await stack.call('POST', `/wp-json/wc/v3/orders/${theirs.id}/notes`, {
      token: demo.access_token,
      body: { note: 'Order From App' },
    });
    expect(note.status).toBe(404);
  });

  it('refuses customer requests without a valid access token', async () => {
    const demo = await stack.signIn('demo');
    const key = new TextEncoder().encode(stack.config.sessionSecret);
    const forged = await new SignJWT({ use: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('tsr-shop-server')
      .setAudience('access')
      .setSubject('2')
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode('x'.repeat(40)));
    const expired = await new SignJWT({ use: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('tsr-shop-server')
      .setAudience('access')
      .setSubject('1')
      .setIssuedAt(Math.floor(Date.now() / 1000) - 3600)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(key);
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"2","use":"access","aud":"access","iss":"tsr-shop-server"}').toString('base64url')}.`;
    for (const token of [undefined, 'not-a-token', forged, expired, unsigned, demo.refresh_token]) {
      const answer = await stack.call('GET', '/wp-json/wc/v3/orders?customer=1', { token });
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe('tsr_session_required');
    }
  });

  it('refreshes a session with the refresh token only', async () => {
    const demo = await stack.signIn('demo');
    const renewed = await stack.call('POST', '/shop/session/refresh', {
      body: { refresh_token: demo.refresh_token },
    });
    expect(renewed.status).toBe(200);
    expect(renewed.body.session.customer_id).toBe(1);
    const list = await stack.call('GET', '/wp-json/wc/v3/orders', {
      token: renewed.body.session.access_token,
    });
    expect(list.status).toBe(200);
    const wrong = await stack.call('POST', '/shop/session/refresh', {
      body: { refresh_token: demo.access_token },
    });
    expect(wrong.status).toBe(401);
  });

  it('rotates a refresh token once and revokes it at sign-out', async () => {
    const refresh = (refresh_token: string) =>
      stack.call('POST', '/shop/session/refresh', { body: { refresh_token } });
    const demo = await stack.signIn('demo');
    const first = await refresh(demo.refresh_token);
    expect(first.status).toBe(200);
    // The spent token serves no more, whether replayed later or raced by two refreshes at once.
    expect((await refresh(demo.refresh_token)).body.code).toBe('tsr_session_expired');
    const raced = await Promise.all([1, 2].map(() => refresh(first.body.session.refresh_token)));
    expect(raced.map((answer) => answer.status).sort()).toEqual([200, 401]);
    const latest = raced.find((answer) => answer.status === 200)?.body.session.refresh_token as string;

    const revoke = (refresh_token: string) =>
      stack.call('POST', '/shop/session/revoke', { body: { refresh_token } });
    expect((await revoke(latest)).status).toBe(204);
    expect((await refresh(latest)).status).toBe(401);
    // Signing out twice, or with a token already rotated, is still signed out.
    expect((await revoke(latest)).status).toBe(204);
    expect((await revoke(demo.refresh_token)).status).toBe(204);
    expect((await revoke(demo.access_token)).status).toBe(401);
    expect((await revoke('not-a-token')).status).toBe(401);

    // Another customer's session lives on.
    const other = await stack.signIn('second-shopper');
    expect((await refresh(other.refresh_token)).status).toBe(200);
  });

  it('refuses a signed refresh token the server never recorded, or recorded for another customer', async () => {
    const key = new TextEncoder().encode(stack.config.sessionSecret);
    const unrecorded = await new SignJWT({ use: 'refresh' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('tsr-shop-server')
      .setAudience('refresh')
      .setSubject('1')
      .setJti('never-issued')
      .setExpirationTime('10m')
      .sign(key);
    const demo = await stack.signIn('demo');
    const tokenId = JSON.parse(Buffer.from(demo.refresh_token.split('.')[1], 'base64url').toString()).jti;
    // The same recorded id, claimed for another customer.
    const otherCustomer = await new SignJWT({ use: 'refresh' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('tsr-shop-server')
      .setAudience('refresh')
      .setSubject('2')
      .setJti(tokenId)
      .setExpirationTime('10m')
      .sign(key);
    for (const token of [unrecorded, otherCustomer]) {
      const answer = await stack.call('POST', '/shop/session/refresh', { body: { refresh_token: token } });
      expect(answer.status).toBe(401);
    }
  });

  describe('social sign-in', () => {
    const idToken = (
      claims: { sub: string; email?: string; name?: string },
      options: { key?: Uint8Array; audience?: string; expiresAt?: number } = {},
    ) =>
      new SignJWT({ email: claims.email, name: claims.name })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer(`https://securetoken.google.com/${fakeFirebase.projectId}`)
        .setAudience(options.audience ?? fakeFirebase.projectId)
        .setSubject(claims.sub)
        .setIssuedAt()
        .setExpirationTime(options.expiresAt ?? Math.floor(Date.now() / 1000) + 600)
        .sign(options.key ?? fakeFirebase.idTokenKey);
    const social = (id_token: string, extra: Record<string, unknown> = {}) =>
      stack.call('POST', '/shop/session/social', {
        body: { id_token, mobile_token: 'device-token', ...extra },
      });
    const gina = { sub: 'uid-gina-1', email: 'gina@example.test', name: 'Gina Social' };
    const omar = { sub: 'uid-omar-2', email: 'omar@example.test', name: 'Omar Social' };

    it('signs in the customer the verified token names, creating it the first time', async () => {
      const first = await social(await idToken(gina));
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ cookie: expect.any(String), user: { id: expect.any(Number) } });
      expect(first.body.session.customer_id).toBe(first.body.user.id);
      const customer = stack.sandbox.shop.customers().find((entry) => entry.id === first.body.user.id);
      expect(customer).toMatchObject({ email: gina.email, username: gina.name });
      const count = stack.sandbox.shop.customers().length;
      const again = await social(await idToken(gina));
      expect(again.body.user.id).toBe(first.body.user.id);
      expect(stack.sandbox.shop.customers()).toHaveLength(count);
    });

    it('takes who signs in from the token, not from what the body says', async () => {
      const ginaId = (await social(await idToken(gina))).body.user.id;
      const asOmar = await social(await idToken(omar), {
        uid: gina.sub,
        email: gina.email,
        username: gina.name,
      });
      expect(asOmar.status).toBe(200);
      expect(asOmar.body.user.id).not.toBe(ginaId);
      expect(asOmar.body.session.customer_id).toBe(asOmar.body.user.id);
    });

    it("refuses forged, expired, other projects' and missing tokens", async () => {
      const count = stack.sandbox.shop.customers().length;
      for (const token of [
        await idToken(gina, { key: new TextEncoder().encode('y'.repeat(45)) }),
        await idToken(gina, { expiresAt: Math.floor(Date.now() / 1000) - 60 }),
        await idToken(gina, { audience: 'another-project' }),
        'not-a-token',
        '',
      ]) {
        const answer = await social(token, { uid: gina.sub });
        expect([answer.status, answer.body.status, answer.body.session]).toEqual([401, 'false', undefined]);
      }
      expect(stack.sandbox.shop.customers()).toHaveLength(count);
    });
  });

  it('passes a sign-up with only the fields a customer may choose', async () => {
    const answer = await stack.call('POST', '/wp-json/wc/v3/customers', {
      body: {
        email: 'new.one@example.com',
        username: 'newone',
        password: 'secret-pass-1',
        role: 'administrator',
        id: 1,
      },
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ email: 'new.one@example.com', role: 'customer' });
    expect(answer.body.id).not.toBe(1);
  });

  it('logs each request as JSON fields without tokens, queries or personal data', async () => {
    const demo = await stack.signIn('demo');
    await stack.call('GET', '/wp-json/wc/v3/orders?customer=1', { token: demo.access_token });
    const text = JSON.stringify(stack.logs);
    expect(
      stack.logs.some((entry) => entry.event === 'request' && entry.fields.route === '/wp-json/wc/v3/orders'),
    ).toBe(true);
    for (const secret of [
      demo.access_token,
      'demo@tessaro.local',
      'test-demo-pass',
      stack.config.restConsumerSecret,
      'customer=1',
    ])
      expect(text).not.toContain(secret);
    expect(fakeFirebase.sent).toEqual([]);
  });
});

describe('limits', () => {
  it('limits sign-ins per address and answers with Retry-After', async () => {
    const limitedStack = await startStack({}, { limits: LIMITS });
    try {
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 12; attempt += 1) {
        const answer = await limitedStack.call('POST', '/wp-json/wc/v3/app-login', {
          body: { username: `nobody${attempt}`, password: 'x' },
        });
        statuses.push(answer.status);
        if (answer.status === 429) {
          expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
          // In the sign-in's own refusal form, which the sign-in screen shows.
          expect(answer.body).toEqual({
            status: 'false',
            message: expect.stringContaining('Too many attempts'),
          });
        }
      }
      expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
      expect(statuses.slice(10)).toEqual([429, 429]);
    } finally {
      await limitedStack.close();
    }
  });

  it('refuses a body over the limit', async () => {
    const answer = await stack.call('POST', '/wp-json/wc/v3/app-login', {
      body: { username: 'demo', password: 'x'.repeat(70 * 1024) },
    });
    expect(answer.status).toBe(413);
  });
});

describe('App Check', () => {
  it('in production takes only requests with a verified App Check token', async () => {
    const checked = await startStack({ appCheck: true });
    try {
      expect((await checked.call('GET', '/wp-json/wc/v3/app-currencies')).status).toBe(401);
      const bad = await checked.call('GET', '/wp-json/wc/v3/app-currencies', {
        headers: { 'X-Firebase-AppCheck': 'forged' },
      });
      expect(bad.status).toBe(401);
      const good = await checked.call('GET', '/wp-json/wc/v3/app-currencies', {
        headers: { 'X-Firebase-AppCheck': fakeFirebase.goodAppCheckToken },
      });
      expect(good.status).toBe(200);
      expect((await checked.call('GET', '/health')).body).toEqual({ status: 'ok' });
      // Stripe sends no App Check token: its events are checked by their signature instead.
      const event = await checked.call('POST', '/shop/stripe/webhook', { body: { id: 'evt_1' } });
      expect(event.body.code).toBe('tsr_bad_signature');
    } finally {
      await checked.close();
    }
  });
});
