import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, page } from '../pages/html';

// What every gateway page shares: reading forms and queries as text, and the pages' frames.

/** The text fields of a posted form; anything else in it is dropped. */
export function formOf(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Buffer.isBuffer(body)) return {};
  const form: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) if (typeof value === 'string') form[key] = value;
  return form;
}

export function queryOf(request: FastifyRequest): Record<string, string> {
  const given = request.query as Record<string, unknown>;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(given)) if (typeof value === 'string') texts[key] = value;
  return texts;
}

export function html(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html').send(body);
}

export function problem(reply: FastifyReply, title: string, message: string, status: number, back?: string) {
  return html(
    reply,
    page(
      title,
      `<main><h1>${escapeHtml(title)}</h1><div class="card"><p class="error">${escapeHtml(message)}</p>${back ? `<a class="button secondary" href="${escapeHtml(back)}">Back</a>` : ''}</div></main>`,
    ),
    status,
  );
}

/** A page that says a payment was not made, with nothing on it that reads as a success. */
export function notPaidPage(reply: FastifyReply, message: string, status = 200, back?: string) {
  return problem(reply, 'Payment not received', `Not paid: ${message}`, status, back);
}

/**
 * A page that posts the given fields to another address as soon as it shows, as gateways hand
 * their results back to the shop; the button stands in when scripts are off.
 */
export function handOverPage(title: string, action: string, fields: Record<string, string>): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return page(
    title,
    `<main><div class="card"><h1>${escapeHtml(title)}</h1><p>Returning you to the shop…</p>
<form id="handover" method="post" action="${escapeHtml(action)}">${inputs}<button type="submit">Continue</button></form></div></main>
<script>document.getElementById('handover').submit();</script>`,
  );
}

export const money = (amount: string) => `$${escapeHtml(amount)}`;
