import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context';
import { avatarPng, bannerSvg, categorySvg, flagSvg, logoSvg, maintenanceSvg, shoeSvg } from '../pictures';
import { bannerTexts } from '../seed/shop';

function svg(reply: FastifyReply, body: string | null) {
  if (body === null) return reply.code(404).send({ error: 'No such picture.' });
  reply.header('Cache-Control', 'public, max-age=3600');
  return reply.type('image/svg+xml').send(body);
}

export function pictureRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get('/sandbox/pictures/products/:file', async (request, reply) => {
    const match = /^(\d{1,6})-([0-2])\.svg$/.exec((request.params as { file: string }).file);
    const product = match ? context.shop.product(Number(match[1])) : undefined;
    if (!match || !product) return svg(reply, null);
    return svg(reply, shoeSvg(Number(match[1]), String(product.name), Number(match[2])));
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
    return svg(reply, match && texts ? bannerSvg(Number(match[1]) * 5, texts[0], texts[1]) : null);
  });

  app.get('/sandbox/pictures/appicon.svg', async (_request, reply) => svg(reply, logoSvg(false)));
  app.get('/sandbox/pictures/headericon.svg', async (_request, reply) => svg(reply, logoSvg(true)));
  app.get('/sandbox/pictures/maintenance.svg', async (_request, reply) => svg(reply, maintenanceSvg()));

  const avatar = avatarPng([224, 224, 224], [150, 150, 150]);
  const profile = avatarPng([17, 17, 17], [238, 238, 238]);
  app.get('/assets/avatar.png', async (_request, reply) => reply.type('image/png').send(avatar));
  app.get('/assets/profile.png', async (_request, reply) => reply.type('image/png').send(profile));
}
