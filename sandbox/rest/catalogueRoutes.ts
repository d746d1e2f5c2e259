/*
 * Answers the shop's read-only requests: products, variations, categories, coupons, countries,
 * settings and the app's own lists. The larger listings filter first, then sort, and hand the
 * result to `sendPage`, which needs the full sorted list to cut a page from. Single lookups throw
 * a `WooError` with status 404 when nothing matches. Nothing here writes to the shop.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import type { Json } from '../shop';
import type { Query } from './paging';
import { idListParam, oneOf, param, sendPage, wholeParam } from './paging';
import { WooError } from './wooError';

const PRODUCT_STATUSES = ['any', 'publish', 'private', 'draft', 'pending', 'future', 'trash'] as const;
const PRODUCT_ORDERS = [
  'date',
  'id',
  'include',
  'title',
  'slug',
  'price',
  'popularity',
  'rating',
  'modified',
  'menu_order',
] as const;

/**
 * Numbers are compared by value and anything else as text, so 9 sorts before 10 as numbers but
 * after it as strings. A missing field counts as empty text.
 */
function compareBy(field: string): (left: Json, right: Json) => number {
  return (left, right) => {
    const a = left[field];
    const b = right[field];
    if (typeof a === 'number' && typeof b === 'number') return a - b;
    return String(a ?? '').localeCompare(String(b ?? ''));
  };
}

/**
 * Gives the ascending comparison; the caller applies the direction by multiplying its result by 1
 * or -1.
 */
function productOrder(orderby: (typeof PRODUCT_ORDERS)[number], include: number[] | undefined) {
  switch (orderby) {
    case 'id':
      return compareBy('id');
    case 'include':
      // Sorts by place in the requested list: for `7,3` product 7 has index 0 and product 3 index
      // 1. Without a list each index is -1, the products tie and the caller's id rule decides.
      return (left: Json, right: Json) =>
        (include ?? []).indexOf(left.id as number) - (include ?? []).indexOf(right.id as number);
    case 'title':
      return compareBy('name');
    case 'slug':
      return compareBy('slug');
    case 'price':
      // An empty price counts as 0, so unpriced products sort with the free ones.
      return (left: Json, right: Json) => Number(left.price || 0) - Number(right.price || 0);
    case 'popularity':
      return compareBy('total_sales');
    case 'rating':
      return (left: Json, right: Json) => Number(left.average_rating) - Number(right.average_rating);
    case 'modified':
      return compareBy('date_modified_gmt');
    case 'menu_order':
      return compareBy('menu_order');
    default:
      return compareBy('date_created_gmt');
  }
}

/**
 * Tags become spaces, not nothing, so `red<br>shoe` reads as `red shoe` and the words do not run
 * together in a search.
 */
function plainText(html: unknown): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .toLowerCase();
}

/**
 * Returns the error for the caller to throw, with the kind built into its code: `product` gives
 * `woocommerce_rest_product_invalid_id`.
 */
function notFound(kind: string): WooError {
  return new WooError(404, `woocommerce_rest_${kind}_invalid_id`, 'Invalid ID.');
}

export function catalogueRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { shop, db } = context;

  app.get('/products', async (request, reply) => {
    const query = request.query as Query;
    const status = oneOf(query, 'status', PRODUCT_STATUSES, 'any');
    const categories = idListParam(query, 'category');
    const include = idListParam(query, 'include');
    const search = param(query, 'search')?.trim().toLowerCase();
    const orderby = oneOf(query, 'orderby', PRODUCT_ORDERS, 'date');
    // `include` defaults to ascending so the products come back in the order they were listed; the
    // other keys start with the highest or latest.
    const order = oneOf(query, 'order', ['asc', 'desc'] as const, orderby === 'include' ? 'asc' : 'desc');
    // `any` still leaves out the trash; trashed products have to be asked for by name.
    let products = shop
      .products()
      .filter((product) => (status === 'any' ? product.status !== 'trash' : product.status === status));
    if (categories) {
      // Widens each requested id to its category family. A product needs just one category in the
      // combined set, so several ids mean either, not both.
      const wanted = new Set(categories.flatMap((id) => [...shop.categoryFamily(id)]));
      products = products.filter((product) =>
        ((product.categories as Json[]) ?? []).some((category) => wanted.has(category.id as number)),
      );
    }
    if (include) products = products.filter((product) => include.includes(product.id as number));
    // A blank search has been trimmed to an empty string and is skipped. Otherwise the whole
    // phrase must occur within one field.
    if (search) {
      products = products.filter((product) =>
        [product.name, product.sku, product.short_description, product.description].some((field) =>
          plainText(field).includes(search),
        ),
      );
    }
    const compare = productOrder(orderby, include);
    // Popularity is always best-selling first, whatever the order asked.
    const direction = orderby === 'popularity' ? -1 : order === 'asc' ? 1 : -1;
    // A tie gives 0, which is falsy, so the id decides in the same direction. That keeps the order
    // fixed between requests, and a product does not jump from one page to another.
    products.sort(
      (left, right) =>
        direction * compare(left, right) || direction * ((left.id as number) - (right.id as number)),
    );
    return sendPage(reply, query, products);
  });

  app.get('/products/:id(^\\d+)', async (request) => {
    const product = shop.product(Number((request.params as { id: string }).id));
    if (!product) throw notFound('product');
    return product;
  });

  app.get('/products/:id(^\\d+)/variations', async (request, reply) => {
    const query = request.query as Query;
    const productId = Number((request.params as { id: string }).id);
    // Tells an unknown product, a 404, from a known one without variations, which gives an empty
    // page.
    if (!shop.product(productId)) throw notFound('product');
    const order = oneOf(query, 'order', ['asc', 'desc'] as const, 'desc');
    const direction = order === 'asc' ? 1 : -1;
    // Sorted by menu order, then id: in descending order 2 comes before 1, and of two equal
    // positions the higher id is first.
    const variations = shop
      .variationsOf(productId)
      .sort(
        (left, right) =>
          direction * ((left.menu_order as number) - (right.menu_order as number)) ||
          direction * ((left.id as number) - (right.id as number)),
      );
    return sendPage(reply, query, variations);
  });

  app.get('/products/:id(^\\d+)/variations/:variationId(^\\d+)', async (request) => {
    const params = request.params as { id: string; variationId: string };
    // Searches the named product's variations alone, so a real variation id under the wrong
    // product is a 404.
    const variation = shop
      .variationsOf(Number(params.id))
      .find((entry) => entry.id === Number(params.variationId));
    if (!variation) throw notFound('product_variation');
    return variation;
  });

  // Does not clash with `/products/:id`, whose pattern accepts digits alone.
  app.get('/products/categories', async (request, reply) => {
    const query = request.query as Query;
    const parent = wholeParam(query, 'parent', 0);
    // Without a `parent` parameter categories of each level are listed together, by name.
    const categories = shop
      .categories()
      .filter((category) => parent === undefined || category.parent === parent)
      .sort(compareBy('name'));
    return sendPage(reply, query, categories);
  });

  app.get('/products/categories/:id(^\\d+)', async (request) => {
    const category = db.get('categories', Number((request.params as { id: string }).id));
    if (!category) throw new WooError(404, 'woocommerce_rest_term_invalid', 'Resource does not exist.');
    return category;
  });

  app.get('/coupons', async (request, reply) => {
    const query = request.query as Query;
    const code = param(query, 'code');
    // An empty `code` is still a lookup; the full list needs the parameter to be absent.
    const coupons = code === undefined ? db.all<Json>('coupons') : shop.couponsByCode(code);
    // Reversed before paging, so page one starts from the end of the list.
    return sendPage(reply, query, coupons.reverse());
  });

  app.get('/coupons/:id(^\\d+)', async (request) => {
    const coupon = db.get('coupons', Number((request.params as { id: string }).id));
    if (!coupon) throw notFound('shop_coupon');
    return coupon;
  });

  app.get('/data/countries', async () => db.all('countries'));

  app.get('/data/countries/:code', async (request) => {
    // Uppercased to match the stored codes, so `us` finds `US`.
    const code = (request.params as { code: string }).code.toUpperCase();
    const country = db.all<Json>('countries').find((entry) => entry.code === code);
    if (!country)
      throw new WooError(
        404,
        'woocommerce_rest_data_invalid_location',
        'There are no locations matching these parameters.',
      );
    return country;
  });

  app.get('/settings/general', async () => db.all('settings'));

  app.get('/settings/general/:id', async (request) => {
    const id = (request.params as { id: string }).id;
    const setting = db.all<Json>('settings').find((entry) => entry.id === id);
    if (!setting) throw new WooError(404, 'rest_setting_setting_invalid', 'Invalid setting.');
    return setting;
  });

  app.get('/app-currencies', async () => db.all('currencies'));

  app.get('/app-list-ads', async () => db.all('advertisements'));

  app.get('/app-notifications', async (request, reply) => {
    // Highest id first.
    const notifications = db
      .all<Json>('notifications')
      .sort((left, right) => (right.id as number) - (left.id as number));
    return sendPage(reply, request.query as Query, notifications);
  });
}
