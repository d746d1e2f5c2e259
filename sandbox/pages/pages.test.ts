import { testSandboxForFile } from '../test/sandboxApp';

const sandbox = testSandboxForFile();

const get = (url: string) => sandbox.app.inject({ method: 'GET', url });

describe('shop pages and pictures', () => {
  it.each(['/faqs/', '/terms-and-conditions/', '/blog/'])('%s has the #masthead header', async (url) => {
    const answer = await get(url);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('<header id="masthead">');
  });

  it.each([
    ['/sandbox/pictures/products/101-0.svg', 'image/svg+xml'],
    ['/sandbox/pictures/flags/us.svg', 'image/svg+xml'],
    ['/assets/avatar.png', 'image/png'],
    ['/assets/profile.png', 'image/png'],
  ])('serves %s as %s', async (url, type) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
  });
});

describe('the speed floor page', () => {
  it('shows one product card with its picture and name, and no script', async () => {
    const answer = await get('/sandbox/floor?product=101');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('data-testid="product-card-101"');
    expect(answer.body).toContain('<img src="/sandbox/pictures/products/101-0.svg"');
    expect(answer.body).not.toContain('<script');
  });

  it.each([
    ['a picture outside the sandbox', '/sandbox/floor?product=101&picture=https://elsewhere.example/x.png'],
    ['markup in the picture', '/sandbox/floor?product=101&picture=/sandbox/pictures/products/"onerror=x'],
  ])('takes the product’s own picture for %s', async (_case, url) => {
    const answer = await get(url);
    expect(answer.body).toContain('<img src="/sandbox/pictures/products/101-0.svg"');
  });

  it('answers 404 for an unknown product', async () => {
    expect((await get('/sandbox/floor?product=99999')).statusCode).toBe(404);
  });
});

describe('sized copies of product pictures', () => {
  it.each(['/sandbox/pictures/products/101-0-300x300.svg', '/sandbox/pictures/products/102-1-600x600.png'])(
    'serves %s as a PNG',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('image/png');
      expect(answer.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    },
  );

  it.each(['/sandbox/pictures/products/101-0-123x45.svg', '/sandbox/pictures/products/99999-0-300x300.svg'])(
    'answers 404 for %s, a size the site does not make or an unknown product',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});
