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

describe('the speed floor pages', () => {
  it('shows one product card, a plain link to its detail, with no script', async () => {
    const answer = await get('/sandbox/floor?product=101');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('data-testid="product-card-101"');
    expect(answer.body).toContain('href="/sandbox/floor/detail?product=101&#38;picture=');
    expect(answer.body).toContain('<img src="/sandbox/pictures/products/101-0.svg"');
    expect(answer.body).not.toContain('<script');
  });

  it.each([
    ['a picture outside the sandbox', '/sandbox/floor?product=101&picture=https://elsewhere.example/x.png'],
    ['markup in the picture', '/sandbox/floor?product=101&picture=/sandbox/pictures/products/"onerror=x'],
    [
      'a detail with a picture outside the sandbox',
      '/sandbox/floor/detail?product=101&picture=//elsewhere.example/x.png',
    ],
  ])('takes the product’s own picture for %s', async (_case, url) => {
    const answer = await get(url);
    expect(answer.body).toContain('src="/sandbox/pictures/products/101-0.svg"');
  });

  it('shows the detail’s name and a buy button that opens a sheet without script', async () => {
    const answer = await get('/sandbox/floor/detail?product=101');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('data-testid="product-detail-name"');
    expect(answer.body).toMatch(/<button type="button" popovertarget="sheet">/);
    expect(answer.body).toContain('<div id="sheet" class="sheet" popover role="dialog"');
    expect(answer.body).not.toContain('<script');
  });

  it('shows a grid of as many published products as asked', async () => {
    const answer = await get('/sandbox/floor/grid?count=3');
    expect(answer.body.match(/data-testid="product-card-\d+"/g)).toHaveLength(3);
    expect(answer.body).toContain('loading="lazy"');
  });

  it.each([
    ['600x600', 'src="/sandbox/pictures/products/101-0-600x600.svg"'],
    ['a/../b', 'src="/sandbox/pictures/products/101-0.svg"'],
  ])('shows the grid’s pictures at the size %s asks for, or full', async (size, picture) => {
    const answer = await get(`/sandbox/floor/grid?count=1&size=${encodeURIComponent(size)}`);
    expect(answer.body).toContain(picture);
  });

  it.each(['/sandbox/floor?product=99999', '/sandbox/floor/detail?product=99999', '/sandbox/floor/detail'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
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
