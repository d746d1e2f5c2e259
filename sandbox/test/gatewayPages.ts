/*
 * Picks forms and links out of returned HTML with regular expressions and injects the follow-up
 * requests straight into the app. A test typically passes the action and hidden fields from
 * `formIn`, plus card details, to `submit`, or follows a link from `hrefIn` with `get`. Orders are
 * created and read through the app's own shop object, so a test sees what the pages changed.
 */
import type { FastifyInstance } from 'fastify';
import { sandboxContextOf } from '../server';
import type { Json } from '../shop';

// Helpers for the gateway tests: acting on the pages as a browser would, and reading the store.

export function unescapeHtml(text: string): string {
  // Only decimal references are decoded, so `&#60;` becomes `<` while named ones such as `&amp;`
  // stay as they are.
  return text.replace(/&#(\d+);/g, (_mark, code: string) => String.fromCharCode(Number(code)));
}

/** The first form of a page: where it posts and its hidden fields. */
export function formIn(body: string): { action: string; fields: Record<string, string> } {
  const action = /<form[^>]*action="([^"]*)"/.exec(body)?.[1];
  if (action === undefined) throw new Error(`No form in the page: ${body.slice(0, 400)}`);
  const fields: Record<string, string> = {};
  // An input is found only with its attributes in exactly this order and spacing. A repeated name
  // keeps its last value.
  for (const match of body.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    fields[unescapeHtml(match[1])] = unescapeHtml(match[2]);
  return { action: unescapeHtml(action), fields };
}

/**
 * The pattern is tested against the unescaped address and the first match wins. Pass it without
 * the `g` flag, which would make `test` carry its position from one link to the next.
 */
export function hrefIn(body: string, pattern: RegExp): string {
  for (const match of body.matchAll(/href="([^"]*)"/g)) {
    const href = unescapeHtml(match[1]);
    if (pattern.test(href)) return href;
  }
  throw new Error(`No link like ${pattern} in the page`);
}

/**
 * The base serves only relative addresses. Host and fragment are dropped, so "/pay?id=7#top" gives
 * "/pay?id=7".
 */
export function pathOf(address: string): string {
  const url = new URL(address, 'http://localhost');
  return `${url.pathname}${url.search}`;
}

export const card = (number: string) => ({ card: number, expiry: '12/34', cvc: '123' });
export const PAID = '4242 4242 4242 4242';
export const DECLINED = '4000 0000 0000 0002';
export const FAILING = '4000 0000 0000 0119';

export function pages(app: FastifyInstance) {
  const shop = sandboxContextOf(app).shop;
  return {
    get: (url: string, headers: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url: pathOf(url), headers }),
    submit: (url: string, form: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: pathOf(url),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      }),
    order: (id: number) => shop.order(id) as Json,
    /** A new pending order of one size in stock, as the app creates it. */
    newOrder(): Json {
      const product = shop
        .products()
        .find((candidate) =>
          shop.variationsOf(candidate.id as number).some((variation) => variation.stock_status === 'instock'),
        ) as Json;
      // This repeats the condition the product was chosen by, so a match exists once a product was
      // found.
      const variation = shop
        .variationsOf(product.id as number)
        .find((candidate) => candidate.stock_status === 'instock') as Json;
      return shop.createOrder({
        payment_method: 'cybersource',
        status: 'pending',
        set_paid: false,
        billing: {
          first_name: 'Ann',
          last_name: 'Lee',
          address_1: '1 Road',
          city: 'Phnom Penh',
          postcode: '12000',
          country: 'KH',
          email: 'ann@example.com',
          phone: '+855 12 345 678',
        },
        line_items: [{ product_id: product.id, variation_id: variation.id, quantity: 1 }],
      });
    },
  };
}
