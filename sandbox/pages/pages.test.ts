import type { TestSandbox } from '../test/sandboxApp';
import { startTestSandbox } from '../test/sandboxApp';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  await sandbox.app.close();
});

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
