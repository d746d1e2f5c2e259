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
const submit = (url: string, form: Record<string, string>) =>
  sandbox.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
const card = (number: string) => ({ card: number, expiry: '12/34', cvc: '123' });

describe('Stripe-style checkout', () => {
  it('prepares a checkout page and leads to type=success or type=cancel', async () => {
    const prepared = await get(
      '/gateway/api/stripe-payment-checkout?customer_name=Ann%20Lee&customer_email=ann%40example.com&amount=149.5',
    );
    const { checkout_url: checkoutUrl, update_payment_intent_url: intentUrl } = prepared.json();
    expect(intentUrl).toMatch(/\/gateway\/api\/update-payment-intent\?payment_intent=pi_[0-9a-f]{24}$/);
    const pagePath = new URL(checkoutUrl).pathname;
    const shown = await get(pagePath);
    expect(shown.body).toContain('$149.50');
    expect(shown.body).toContain('type=cancel');
    const declined = await submit(pagePath, card('4000 0000 0000 0002'));
    expect(declined.statusCode).toBe(402);
    expect(declined.body).toContain('declined');
    const paid = await submit(pagePath, card('4242 4242 4242 4242'));
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toMatch(/type=success&payment_intent=pi_/);
    const notified = await get(`${new URL(intentUrl).pathname}${new URL(intentUrl).search}&order_id=1001`);
    expect(notified.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['-3', 400],
    ['0.001', 400],
    ['abc', 400],
    ['134.55000000000001', 200],
  ])('answers the amount %s with %i, reading it to the cent', async (amount, status) => {
    const answer = await get(
      `/gateway/api/stripe-payment-checkout?customer_name=A&customer_email=a%40b.c&amount=${amount}`,
    );
    expect(answer.statusCode).toBe(status);
    if (status === 200)
      expect((await get(new URL(answer.json().checkout_url).pathname)).body).toContain('$134.55');
  });
});

describe('card form and Secure Acceptance results', () => {
  it.each([
    ['4242 4242 4242 4242', '/receipt'],
    ['4000 0000 0000 0002', '/declined'],
    ['4000 0000 0000 0119', '/error'],
  ])('card %s ends on %s of the result origin', async (number, result) => {
    const form = await get(
      '/gateway/payment-form?first_name=Ann&middle_name=%27%27&last_name=Lee&address_1=1%20Road&address_2=&city=PP&state=&postcode=1&country_code=KH&email=a%40b.c&phone=1&order_id=1001&amount=20.00',
    );
    expect(form.statusCode).toBe(200);
    const next = /href="(\/gateway\/secure-acceptance\/\d+)"/.exec(form.body)?.[1] as string;
    expect(form.body).toMatch(/href="http:\/\/localhost(:\d+)?\/canceled"/);
    const answer = await submit(next, card(number));
    expect(answer.statusCode).toBe(303);
    expect(new URL(answer.headers.location as string).pathname).toBe(result);
    expect((await get(result)).statusCode).toBe(200);
  });

  it('refuses a form for an unknown order', async () => {
    expect((await get('/gateway/payment-form?order_id=999999&amount=20.00')).statusCode).toBe(400);
  });
});

describe('PayWay', () => {
  it('escapes what it shows, pays the order and offers the receipt before the success address', async () => {
    const query = new URLSearchParams({
      order_id: '1001',
      amount: '20.00',
      firstname: '<script>alert(1)</script>',
      lastname: 'Lee',
      phone: '1',
      email: 'a@b.c',
    });
    const form = await get(`/gateway/payway-form?${query.toString()}`);
    expect(form.body).not.toContain('<script>alert(1)</script>');
    expect(form.body).toContain('&#60;script&#62;');
    const paid = await submit('/gateway/payway-form', {
      ...Object.fromEntries(query),
      ...card('4242424242424242'),
    });
    expect(paid.body).toContain('btn_download_receipt');
    expect(paid.body).toMatch(/http:\/\/localhost(:\d+)?\/status=success/);
    const order = await sandbox.app.inject({
      method: 'GET',
      url: '/wp-json/wc/v3/orders/1001',
      headers: sandbox.auth,
    });
    expect(order.json()).toMatchObject({ status: 'processing', date_paid: expect.any(String) });
    expect((await get('/status=success')).statusCode).toBe(200);
  });

  it('sends a failed card back to the form without putting the card details in the address', async () => {
    const fields = {
      order_id: '1002',
      amount: '20.00',
      firstname: 'Ann',
      lastname: 'Lee',
      phone: '1',
      email: 'a@b.c',
    };
    const failed = await submit('/gateway/payway-form', { ...fields, ...card('4000 0000 0000 0119') });
    expect(failed.statusCode).toBe(500);
    const back = /href="([^"]*payway-form[^"]*)"/.exec(failed.body)?.[1].replace(/&#38;/g, '&') as string;
    expect(Object.fromEntries(new URL(back, 'http://localhost').searchParams)).toEqual(fields);
  });
});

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
