import '../../test/mockFirebase';
import type { Stack } from '../../test/stack';
import { startStack } from '../../test/stack';
import { CATALOGUE_CACHE, checkRead } from './catalogue';

describe('the catalogue allow-list', () => {
  it.each([
    ['products/categories', { parent: '0' }, 'products/categories?parent=0'],
    [
      'products',
      { page: '2', per_page: '20', status: 'publish' },
      'products?page=2&per_page=20&status=publish',
    ],
    ['products', { status: 'private' }, 'products?status=private'],
    [
      'products',
      { category: '15', page: '1', per_page: '20', status: 'private', orderby: 'popularity' },
      'products?category=15&page=1&per_page=20&status=private&orderby=popularity',
    ],
    [
      'products',
      { search: 'red & blue', page: '1', per_page: '20', status: 'publish' },
      'products?search=red+%26+blue&page=1&per_page=20&status=publish',
    ],
    [
      'products',
      { include: '101,102', status: 'publish', per_page: '2' },
      'products?include=101%2C102&status=publish&per_page=2',
    ],
    [
      'products/101/variations',
      { order: 'asc', per_page: '30' },
      'products/101/variations?order=asc&per_page=30',
    ],
  ])('passes %s %j', (path, query, forward) => {
    expect(checkRead(path, query)).toEqual({ forward });
  });

  it("reads a cart line's variation fresh, for the checkout's look at prices and stock", () => {
    expect(checkRead('products/101/variations/1101', {})).toEqual({
      forward: 'products/101/variations/1101',
      fresh: true,
    });
    expect(checkRead('products/101/variations/1101', { context: 'edit' })).toMatchObject({ status: 400 });
  });

  it.each([
    ['customers', {}, 404],
    ['orders', {}, 404],
    ['coupons', { code: 'flat15' }, 404],
    ['products/101/../../customers', {}, 404],
    ['settings/general', {}, 404],
    ['products', { per_page: '101' }, 400],
    ['products', { per_page: '0' }, 400],
    ['products', { status: 'draft' }, 400],
    ['products', { status: 'any' }, 400],
    ['products', { status: 'private', search: 'shoe' }, 400],
    ['products', { status: 'private', include: '5' }, 400],
    ['products', { context: 'edit' }, 400],
    ['products', { page: ['1', '2'] }, 400],
    ['app-currencies', { _fields: 'name' }, 400],
  ])('refuses %s %j', (path, query, status) => {
    expect(checkRead(path, query)).toMatchObject({ status });
  });
});

describe('catalogue reads over HTTP', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack.close();
  });

  it('passes an allowed read with the paging headers and a cache lifetime for a CDN', async () => {
    const answer = await stack.call('GET', '/wp-json/wc/v3/products?page=1&per_page=5&status=publish');
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(5);
    expect(Number(answer.headers.get('x-wp-total'))).toBeGreaterThan(5);
    expect(answer.headers.get('x-wp-totalpages')).toEqual(expect.any(String));
    expect(answer.headers.get('cache-control')).toBe(CATALOGUE_CACHE);
  });

  it('never lets a cache keep the variation the checkout reads', async () => {
    const product = stack.sandbox.shop.products()[0];
    const variation = stack.sandbox.shop.variationsOf(product.id as number)[0];
    const answer = await stack.call(
      'GET',
      `/wp-json/wc/v3/products/${product.id}/variations/${variation.id}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.id).toBe(variation.id);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('passes the store own refusal with its status, and never caches it', async () => {
    const answer = await stack.call('GET', '/wp-json/wc/v3/products/999999');
    expect(answer.status).toBe(404);
    expect(answer.body.code).toEqual(expect.any(String));
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['GET', '/wp-json/wc/v3/customers'],
    ['GET', '/wp-json/wc/v3/products?per_page=500'],
    ['DELETE', '/wp-json/wc/v3/products/101'],
    ['PUT', '/wp-json/wc/v3/products/101'],
    ['GET', '/sandbox/admin/outbox'],
    ['POST', '/fcm/send'],
  ])('refuses %s %s', async (method, path) => {
    const answer = await stack.call(
      method,
      path,
      method === 'GET' || method === 'DELETE' ? {} : { body: {} },
    );
    expect([400, 401, 404]).toContain(answer.status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('says so when the store is down', async () => {
    const down = await startStack({ storeUrl: 'http://127.0.0.1:9' });
    try {
      const answer = await down.call('GET', '/wp-json/wc/v3/app-currencies');
      expect(answer.status).toBe(502);
      expect(answer.body.code).toBe('tsr_store_unreachable');
    } finally {
      await down.close();
    }
  });
});
