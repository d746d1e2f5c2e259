import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { ORIGIN } from '../seed/random';
import { escapeHtml } from './html';

// The speed benchmarks' references, static pages from the same server with no script: one product
// card (its picture and name) as a plain link to a plain detail page whose buy button opens a sheet
// (the browser's own popover), and a grid of many such cards to scroll. The app is judged as a ratio
// to what the browser needs for the least a shop can show and do.

/** Only the sandbox's own pictures, by path, so the page never points anywhere else. */
const picturePath = /^\/sandbox\/pictures\/[a-z]+\/[A-Za-z0-9._-]+$/;
const MAX_GRID = 5000;

type Json = Record<string, unknown>;

function pictureOf(product: Json, asked: unknown): string {
  if (typeof asked === 'string' && picturePath.test(asked)) return asked;
  const images = Array.isArray(product.images) ? (product.images as { src?: unknown }[]) : [];
  // Stored with the origin left for the answer's hook to fill in.
  return typeof images[0]?.src === 'string' ? images[0].src.replace(ORIGIN, '') : '';
}

function floorHtml(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;background:#f9f9f9;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
${style}
</style></head>
<body>${body}</body></html>`;
}

const CARD_STYLE = `.card{display:block;text-decoration:none;width:calc(50vw - 15px);height:calc(100vw / 1.8);margin:7.5px;border-radius:10px;overflow:hidden;background:#fff}
.card img{display:block;width:100%;height:calc(100vw / 2.8);object-fit:cover}
.name{text-align:center;font-size:13px;font-weight:bold;color:#000;margin-top:4px;padding:0 6px}
.grid{display:flex;flex-wrap:wrap}`;

function cardHtml(product: Json, picture: string, lazy = false): string {
  const id = String(product.id);
  const detail = `/sandbox/floor/detail?product=${id}&picture=${encodeURIComponent(picture)}`;
  return `<a class="card" href="${escapeHtml(detail)}" data-testid="product-card-${id}">
<img src="${escapeHtml(picture)}" alt=""${lazy ? ' loading="lazy"' : ''}>
<div class="name" data-testid="card-name">${escapeHtml(product.name)}</div>
</a>`;
}

function productAsked(context: SandboxContext, query: { product?: string }): Json | undefined {
  const id = /^\d{1,6}$/.test(query.product ?? '') ? Number(query.product) : Number.NaN;
  return Number.isNaN(id) ? undefined : context.shop.product(id);
}

export function floorPage(app: FastifyInstance, context: SandboxContext): void {
  app.get('/sandbox/floor', async (request, reply) => {
    const query = request.query as { product?: string; picture?: string };
    const product = productAsked(context, query);
    if (!product) return reply.code(404).send({ error: 'No such product.' });
    reply.header('Cache-Control', 'no-cache');
    return reply
      .type('text/html')
      .send(
        floorHtml(String(product.name), CARD_STYLE, cardHtml(product, pictureOf(product, query.picture))),
      );
  });

  app.get('/sandbox/floor/detail', async (request, reply) => {
    const query = request.query as { product?: string; picture?: string };
    const product = productAsked(context, query);
    if (!product) return reply.code(404).send({ error: 'No such product.' });
    reply.header('Cache-Control', 'no-cache');
    const style = `.picture{display:block;width:100vw;height:100vw;object-fit:cover;background:#fff}
h1{font-size:18px;margin:12px}
.bar{position:fixed;left:0;right:0;bottom:0;display:flex;align-items:center;justify-content:space-between;padding:12px;background:#fff}
.bar button{width:50vw;height:45px;border:0;border-radius:22.5px;background:#000;color:#fff;font-weight:bold;font-size:16px}
.sheet{position:fixed;inset:auto 0 0 0;margin:0;width:auto;height:40vh;border:0;background:#fff}`;
    const body = `<img class="picture" src="${escapeHtml(pictureOf(product, query.picture))}" alt="">
<h1 data-testid="product-detail-name">${escapeHtml(product.name)}</h1>
<div class="bar" data-testid="product-detail-price"><span>${escapeHtml(product.price)}</span>
<button type="button" popovertarget="sheet">BUY NOW</button></div>
<div id="sheet" class="sheet" popover role="dialog" aria-label="Options">Sizes</div>`;
    return reply.type('text/html').send(floorHtml(String(product.name), style, body));
  });

  // The first products of the shop, in its order, as plain cards whose pictures load near the view,
  // at the size of copy the app asks for (`size=600x600`), else full.
  app.get('/sandbox/floor/grid', async (request, reply) => {
    const query = request.query as { count?: string; size?: string };
    const asked = Number(query.count ?? 1000);
    const size = /^\d{2,4}x\d{2,4}$/.test(query.size ?? '') ? query.size : null;
    const count = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_GRID) : 1000;
    const products = context.shop
      .products()
      .filter((product) => product.status === 'publish')
      .slice(0, count);
    reply.header('Cache-Control', 'no-cache');
    const cards = products.map((product) => {
      const full = pictureOf(product, undefined);
      return cardHtml(product, size ? full.replace(/(\.\w+)$/, `-${size}$1`) : full, true);
    });
    return reply
      .type('text/html')
      .send(floorHtml('Products', CARD_STYLE, `<div class="grid">${cards.join('\n')}</div>`));
  });
}
