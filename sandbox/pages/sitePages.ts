/*
 * Registers the shop's web pages and the answers about its app's version. Page text passes through
 * `escapeHtml` or is fixed markup, then `sitePage` or `page` wraps it into a full document. The
 * two version routes read row 1 of `store_versions` on each request, so a changed version shows at
 * the next one. `/lookup` answers with JSON whose `trackViewUrl` leads to the details page served
 * here.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import type { Json } from '../shop';
import { originOf } from '../origin';
import { escapeHtml, page } from './html';

// The shop's own web pages: FAQ, terms and blog (each with its #masthead header), the social page
// and the store-version answers. The PayWay success address is served with the gateway.

export function sitePage(title: string, content: string): string {
  // `title` goes to `page` raw because `page` escapes it; escaping it here as well would show an
  // ampersand as `&#38;`. The heading is separate markup and needs its own escaping. `content` is
  // inserted as it is, so callers escape the values in it.
  return page(
    `${title} - TSR Store`,
    `<header id="masthead">TSR STORE</header><main><h1>${escapeHtml(title)}</h1>${content}</main>`,
  );
}

/**
 * Question and answer, as plain text: markup written here would show up as literal characters.
 */
const faqs: [string, string][] = [
  [
    'How long does delivery take?',
    'Orders in Phnom Penh arrive within 2 working days; other provinces within 3 to 5 working days.',
  ],
  ['Is shipping free?', 'Yes. Every order ships free of charge.'],
  [
    'Can I exchange a pair that does not fit?',
    'Yes, within 14 days, unworn and in the original box. Ask us in the app chat.',
  ],
  ['Which cards do you accept?', 'Visa, Mastercard and UnionPay, through our secure payment page.'],
  ['How do I find my size?', 'Open a product, tap Buy now, then Size guide to compare EU and US sizes.'],
];

/**
 * Date, title and text. The blog route does not sort, so the newest-first order is kept by hand.
 */
const posts: [string, string, string][] = [
  [
    '2024-05-02',
    'Five ways to care for suede',
    'Brush it dry, keep it away from rain, and use a suede eraser for marks.',
  ],
  [
    '2024-04-18',
    'Choosing your first running shoe',
    'Look for cushioning that fits your distance and a snug, not tight, heel.',
  ],
  ['2024-03-30', 'Our new store in Phnom Penh', 'Visit us on Street 240 to try the whole collection.'],
];

export function sitePages(app: FastifyInstance, context: SandboxContext): void {
  // The cards are joined with an empty string, since turning an array into text would put commas
  // between them.
  app.get('/faqs/', async (_request, reply) =>
    reply
      .type('text/html')
      .send(
        sitePage(
          'Frequently asked questions',
          faqs
            .map(
              ([question, answer]) =>
                `<div class="card"><h2>${escapeHtml(question)}</h2><p>${escapeHtml(answer)}</p></div>`,
            )
            .join(''),
        ),
      ),
  );

  // This content is fixed markup and goes in unescaped. A variable value added to it would need
  // `escapeHtml`.
  app.get('/terms-and-conditions/', async (_request, reply) =>
    reply.type('text/html').send(
      sitePage(
        'Terms and conditions',
        `<div class="card"><h2>1. Orders</h2><p>An order is accepted once its payment is confirmed. Prices are in US dollars and include all taxes.</p>
<h2>2. Delivery</h2><p>Delivery is free. We will tell you when your order ships.</p>
<h2>3. Returns</h2><p>Unworn items can be returned within 14 days in their original box.</p>
<h2>4. Privacy</h2><p>We use your details only to deliver your orders and answer your questions.</p>
<p><a href="/faqs/">Read the FAQ</a></p></div>`,
      ),
    ),
  );

  app.get('/blog/', async (_request, reply) =>
    reply
      .type('text/html')
      .send(
        sitePage(
          'Blog',
          posts
            .map(
              ([date, title, text]) =>
                `<div class="card"><p class="muted">${escapeHtml(date)}</p><h2>${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p></div>`,
            )
            .join(''),
        ),
      ),
  );

  // Built with `page` directly, so it has no #masthead header.
  app.get('/social', async (_request, reply) =>
    reply.type('text/html').send(
      page(
        'tessaro_com',
        `<main><div class="card"><h1>@tessaro_com</h1><p>TSR Store · Shoes for every day</p><p class="muted">1,248 posts · 32.4k followers</p></div>
<div class="card"><p>New season sneakers are in store now. 👟</p></div></main>`,
      ),
    ),
  );

  // Fastify turns the returned object into JSON. An unknown or absent `bundleId` is still answered
  // with status 200, with a count of 0 and an empty list.
  app.get('/lookup', async (request) => {
    const bundleId = (request.query as Record<string, unknown>).bundleId;
    // Without a stored row this is an empty object, and the version below falls back to 1.0. The
    // fallback covers null and undefined only, so an empty stored text would be sent as it is.
    const versions = context.db.get<Json>('store_versions', 1) ?? {};
    if (bundleId !== 'com.tessaro.tsrstore') return { resultCount: 0, results: [] };
    return {
      resultCount: 1,
      results: [
        {
          bundleId,
          trackName: 'TSR Store',
          version: versions.ios ?? '1.0',
          trackViewUrl: `${originOf(request)}/store/apps/details?id=${encodeURIComponent(String(bundleId))}`,
        },
      ],
    };
  });

  app.get('/store/apps/details', async (request, reply) => {
    // An absent id becomes empty text and gets the 404 page. A repeated one becomes a comma-joined
    // text, which does not match either.
    const id = String((request.query as Record<string, unknown>).id ?? '');
    const versions = context.db.get<Json>('store_versions', 1) ?? {};
    if (id !== 'com.tessaro.tsrstore') {
      return reply
        .code(404)
        .type('text/html')
        .send(
          page(
            'Not found',
            "<main><h1>We're sorry, the requested URL was not found on this server.</h1></main>",
          ),
        );
    }
    // The Android version is a field of its own, apart from the `ios` one that `/lookup` reports.
    // It comes from the database and lands in markup, hence the escaping.
    const version = escapeHtml(versions.android ?? '1.0');
    return reply
      .type('text/html')
      .send(
        page(
          'TSR Store - Apps on Google Play',
          `<main><h1>TSR Store</h1><div class="card"><div class="hAyfc"><div class="BgcNfc">Current Version</div><span class="htlgb"><div class="IQ1z0d"><span class="htlgb">${version}</span></div></span></div></div></main>`,
        ),
      );
  });
}
