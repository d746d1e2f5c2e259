import type { FastifyInstance } from 'fastify';
import { couponsByCode, MAX_CODE_LENGTH, publicCoupon, StoreNotAnswering } from '../coupons';
import type { StoreClient } from '../storeClient';
import type { Query } from '../http';
import { refuse } from '../http';

// The catalogue reads the app makes, and nothing else: each path with the query parameters it may
// carry and the values each may take. Answers are the same for every customer, so a CDN may keep them.

type Check = (value: string) => boolean;

const digits =
  (max: number): Check =>
  (value) =>
    /^\d{1,6}$/.test(value) && Number(value) >= 1 && Number(value) <= max;
const page = digits(10_000);
const perPage = digits(100);
const id = digits(999_999_999);
const oneOf =
  (...values: string[]): Check =>
  (value) =>
    values.includes(value);
const ids: Check = (value) => /^\d{1,12}(,\d{1,12}){0,99}$/.test(value);
const text =
  (max: number): Check =>
  (value) =>
    value.length <= max;

interface Read {
  path: RegExp;
  params: Record<string, Check>;
  /** A further rule over the whole query. */
  rule?: (query: Record<string, string>) => string | null;
  /** Read fresh each time (the checkout's look at current prices and stock), never from a cache. */
  fresh?: boolean;
}

// Private products are the review mode's lists only: never with a search or chosen ids.
const privateOnlyInReviewLists = (query: Record<string, string>) =>
  query.status === 'private' && (query.search !== undefined || query.include !== undefined)
    ? 'status=private is allowed only for the review lists.'
    : null;

export const CATALOGUE_READS: Read[] = [
  { path: /^products\/categories$/, params: { parent: oneOf('0'), page, per_page: perPage } },
  { path: /^app-currencies$/, params: {} },
  { path: /^settings\/general\/woocommerce_all_except_countries$/, params: {} },
  { path: /^data\/countries$/, params: {} },
  { path: /^app-list-ads$/, params: {} },
  {
    path: /^products$/,
    params: {
      page,
      per_page: perPage,
      status: oneOf('publish', 'private'),
      category: id,
      orderby: oneOf('popularity', 'date'),
      search: text(100),
      include: ids,
    },
    rule: privateOnlyInReviewLists,
  },
  {
    path: /^products\/\d{1,12}\/variations$/,
    params: { order: oneOf('asc', 'desc'), per_page: perPage, page },
  },
  { path: /^products\/\d{1,12}\/variations\/\d{1,12}$/, params: {}, fresh: true },
  { path: /^products\/\d{1,12}$/, params: {} },
  { path: /^app-notifications$/, params: { page, per_page: perPage } },
];

/** The store path and query to ask for, or why the read is refused. */
export function checkRead(
  path: string,
  raw: Query,
): { forward: string; fresh?: boolean } | { refused: string; status: number } {
  const read = CATALOGUE_READS.find((entry) => entry.path.test(path));
  if (!read) return { refused: 'No route was found matching the URL and request method.', status: 404 };
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value !== 'string') return { refused: `${name} is given more than once.`, status: 400 };
    const check = read.params[name];
    if (!check) return { refused: `${name} is not an allowed parameter here.`, status: 400 };
    if (!check(value)) return { refused: `${name} has a value that is not allowed.`, status: 400 };
    query[name] = value;
  }
  const broken = read.rule?.(query);
  if (broken) return { refused: broken, status: 400 };
  const search = new URLSearchParams(query).toString();
  return { forward: search ? `${path}?${search}` : path, ...(read.fresh ? { fresh: true } : {}) };
}

// Browsers check again after a minute; a CDN keeps an answer five minutes and may serve it stale
// while it fetches the next.
export const CATALOGUE_CACHE = 'public, max-age=60, s-maxage=300, stale-while-revalidate=600';

export function catalogueRoutes(app: FastifyInstance, store: StoreClient): void {
  // A coupon only by its exact code, with what the cart judges: never the list of codes, nor who
  // used one. Uses change with every order, so no cache keeps the answer.
  app.get('/wp-json/wc/v3/coupons', async (request, reply) => {
    const query = request.query as Query;
    const extra = Object.keys(query).find((name) => name !== 'code');
    if (extra !== undefined)
      return refuse(reply, 400, 'rest_invalid_param', `${extra} is not an allowed parameter here.`);
    const code = query.code;
    if (typeof code !== 'string' || code.trim() === '' || code.length > MAX_CODE_LENGTH)
      return refuse(reply, 400, 'rest_invalid_param', 'A coupon is read by its code only.');
    let coupons;
    try {
      coupons = await couponsByCode(store, code);
    } catch (error) {
      if (!(error instanceof StoreNotAnswering)) throw error;
      return refuse(reply, 502, 'tsr_store_unreachable', 'The shop could not be reached. Try again.');
    }
    return reply
      .header('Cache-Control', 'no-store')
      .header('x-wp-total', String(coupons.length))
      .header('x-wp-totalpages', coupons.length > 0 ? '1' : '0')
      .send(coupons.map(publicCoupon));
  });

  app.get('/wp-json/wc/v3/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    const checked = checkRead(path, request.query as Query);
    if ('refused' in checked)
      return refuse(
        reply,
        checked.status,
        checked.status === 404 ? 'rest_no_route' : 'rest_invalid_param',
        checked.refused,
      );
    const answer = await store.get(checked.forward);
    for (const [name, value] of Object.entries(answer.headers)) reply.header(name, value);
    return reply
      .code(answer.status)
      .header('Cache-Control', answer.status === 200 && !checked.fresh ? CATALOGUE_CACHE : 'no-store')
      .send(answer.data);
  });
}
