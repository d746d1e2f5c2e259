import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { ORIGIN } from '../seed/random';
import { escapeHtml } from './html';

// The speed benchmark's reference: one product card (its picture and name) as a static page from
// the same server, with no script, so the app's startup can be judged as a ratio to what the
// browser needs for the least a shop can show.

/** Only the sandbox's own pictures, by path, so the page never points anywhere else. */
const picturePath = /^\/sandbox\/pictures\/[a-z]+\/[A-Za-z0-9._-]+$/;

export function floorPage(app: FastifyInstance, context: SandboxContext): void {
  app.get('/sandbox/floor', async (request, reply) => {
    const query = request.query as { product?: string; picture?: string };
    const id = /^\d{1,6}$/.test(query.product ?? '') ? Number(query.product) : Number.NaN;
    const product = Number.isNaN(id) ? undefined : context.shop.product(id);
    if (!product) return reply.code(404).send({ error: 'No such product.' });
    const images = Array.isArray(product.images) ? (product.images as { src?: unknown }[]) : [];
    // Stored with the origin left for the answer's hook to fill in.
    const full = typeof images[0]?.src === 'string' ? images[0].src.replace(ORIGIN, '') : '';
    const picture = picturePath.test(query.picture ?? '') ? (query.picture as string) : full;
    reply.header('Cache-Control', 'no-cache');
    return reply.type('text/html').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(product.name)}</title>
<style>
body{margin:0;background:#f9f9f9;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
.card{width:calc(50vw - 15px);height:calc(100vw / 1.8);margin:7.5px;border-radius:10px;overflow:hidden;background:#fff}
.card img{display:block;width:100%;height:calc(100vw / 2.8);object-fit:cover}
.name{text-align:center;font-size:13px;font-weight:bold;color:#000;margin-top:4px;padding:0 6px}
</style></head>
<body><div class="card" data-testid="product-card-${id}" aria-label="${escapeHtml(product.name)}">
<img src="${escapeHtml(picture)}" alt="">
<div class="name">${escapeHtml(product.name)}</div>
</div></body></html>`);
  });
}
