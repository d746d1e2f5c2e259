/*
 * Answers picture addresses by reading an id, code or digit out of the file name, looking up what
 * it refers to and passing that to a drawing function. `svg` sends the result, or a 404 when there
 * is none. Sized product copies take a longer way: the SVG is rendered to PNG and kept in a cache
 * that lives at module level, so apps in one process share it.
 */
import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context';
import { avatarPng, bannerSvg, categorySvg, flagSvg, logoSvg, maintenanceSvg, shoeSvg } from '../pictures';
import { bannerTexts } from '../seed/shop';

function svg(reply: FastifyReply, body: string | null) {
  // Null is how the routes say there is no picture. This returns before the cache header is set,
  // so a 404 is not given the one-hour lifetime.
  if (body === null) return reply.code(404).send({ error: 'No such picture.' });
  reply.header('Cache-Control', 'public, max-age=3600');
  return reply.type('image/svg+xml').send(body);
}

/** The sized copies the shop's site makes of every upload, as WordPress names them ("-300x300"). */
export const SIZED_COPIES = ['150x150', '300x300', '600x600', '768x768'];
/**
 * Counts entries, not bytes.
 */
const SIZED_CACHE_LIMIT = 2000;

/** Rendered sized copies, the oldest dropped first past the limit. */
const sizedCache = new Map<string, Buffer>();

/**
 * A hit returns without looking at `drawing` or `width`, so `key` must change whenever either
 * does. Only the width is fixed; the height follows the drawing's proportions, so a square one
 * stays square.
 */
function sizedPng(key: string, drawing: string, width: number): Buffer {
  const cached = sizedCache.get(key);
  if (cached) return cached;
  const png = new Resvg(drawing, { fitTo: { mode: 'width', value: width } }).render().asPng();
  sizedCache.set(key, png);
  // A Map keeps insertion order and a hit does not move its entry, so the first key is the oldest
  // rendering, not the least used. One entry is added per call, so dropping one is enough.
  if (sizedCache.size > SIZED_CACHE_LIMIT) sizedCache.delete(sizedCache.keys().next().value as string);
  return png;
}

export function pictureRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get('/sandbox/pictures/products/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    // "101-0-300x300.svg" gives product 101, view 0, size 300x300 and format svg; "101-0.svg"
    // leaves the size undefined.
    const match = /^(\d{1,6})-([0-2])(?:-(\d{2,4}x\d{2,4}))?\.(svg|png)$/.exec(file);
    const product = match ? context.shop.product(Number(match[1])) : undefined;
    if (!match || !product) return svg(reply, null);
    const drawing = shoeSvg(Number(match[1]), String(product.name), Number(match[2]));
    const [, , , size, format] = match;
    // The full upload is the drawing itself. Its sized copies keep its name with the size added, as
    // WordPress names them, and are rasters (PNG), decoded off the page's main thread.
    if (size === undefined) return svg(reply, format === 'svg' ? drawing : null);
    // The pattern also lets through sizes such as 123x45. This list keeps requests from filling
    // the cache with arbitrary ones.
    if (!SIZED_COPIES.includes(size)) return svg(reply, null);
    // The name is part of the key because it is drawn into the picture: a renamed product gets a
    // new rendering.
    const key = `${file}:${String(product.name)}`;
    reply.header('Cache-Control', 'public, max-age=3600');
    return reply.type('image/png').send(sizedPng(key, drawing, Number(size.split('x')[0])));
  });

  app.get('/sandbox/pictures/categories/:file', async (request, reply) => {
    const match = /^(\d{1,6})\.svg$/.exec((request.params as { file: string }).file);
    const category = match
      ? context.db.get<Record<string, unknown>>('categories', Number(match[1]))
      : undefined;
    return svg(reply, match && category ? categorySvg(Number(match[1]), String(category.name)) : null);
  });

  app.get('/sandbox/pictures/flags/:file', async (request, reply) => {
    const match = /^([a-z]{2})\.svg$/.exec((request.params as { file: string }).file);
    return svg(reply, match ? flagSvg(match[1]) : null);
  });

  app.get('/sandbox/pictures/banners/:file', async (request, reply) => {
    const match = /^(\d)\.svg$/.exec((request.params as { file: string }).file);
    const texts = match ? bannerTexts[match[1]] : undefined;
    // Multiplying by 5 spreads the hues: banner 1 gets 235 and banner 2 gets 110.
    return svg(reply, match && texts ? bannerSvg(Number(match[1]) * 5, texts[0], texts[1]) : null);
  });

  app.get('/sandbox/pictures/appicon.svg', async (_request, reply) => svg(reply, logoSvg(false)));
  app.get('/sandbox/pictures/headericon.svg', async (_request, reply) => svg(reply, logoSvg(true)));
  app.get('/sandbox/pictures/maintenance.svg', async (_request, reply) => svg(reply, maintenanceSvg()));

  // Drawn once at registration; later requests send the same two buffers.
  const avatar = avatarPng([224, 224, 224], [150, 150, 150]);
  const profile = avatarPng([17, 17, 17], [238, 238, 238]);
  app.get('/assets/avatar.png', async (_request, reply) => reply.type('image/png').send(avatar));
  app.get('/assets/profile.png', async (_request, reply) => reply.type('image/png').send(profile));
}
