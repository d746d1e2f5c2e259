/*
 * Builds the demo shop's categories, products and size variations as plain records, and can
 * enlarge the result for scale runs. seedCatalogue walks categorySeeds twice, first for the
 * categories and then for the products with their sizes, while growCatalogue copies the published
 * products of a finished catalogue. Products and variations point at each other, through
 * `variations` on one side and `product_id` on the other, so both sides must change together. A
 * single seeded generator feeds prices, stock and ratings, so adding, removing or moving one draw
 * changes the values drawn after it.
 */
import { ORIGIN, money, seededRandom, wooDate, wooDateGmt } from './random';

// The demo catalogue: shoes in six top-level categories, a sub-category, and the private
// review catalogue in category 438.

export const REVIEW_CATEGORY_ID = 438;

/**
 * A category together with the material for its products: an entry in `models` becomes a product,
 * and an entry in `sizes` becomes a variation of each of those products. With no models, as for
 * category 22, no product is generated and `basePrice` has no effect.
 */
export interface CategorySeed {
  id: number;
  name: string;
  slug: string;
  /**
   * Id of the category above this one, or 0 at the top level.
   */
  parent: number;
  hasImage: boolean;
  /**
   * Listed from small to large, because the last two entries get a higher price.
   */
  sizes: string[];
  /**
   * Positions carry meaning: outside the review category, index 0 is featured, index 9 is sold out
   * and index 10 is on back order.
   */
  models: string[];
  basePrice: number;
}

/**
 * One array shared by several categories, and by the `options` of their products, so changing it
 * in place would change them all.
 */
const adultSizes = ['39', '40', '41', '42', '43', '44', '45'];

/**
 * The order of this list decides the ids. Published products count up from 101 through the
 * categories, so category 16 gets 101 to 111 and category 21 gets 156 to 166. Inserting a model or
 * moving a category renumbers the products after it, and the advertisements in shop.ts refer to
 * some of these ids directly.
 */
export const categorySeeds: CategorySeed[] = [
  {
    id: 16,
    name: "Men's Sneakers",
    slug: 'mens-sneakers',
    parent: 0,
    hasImage: true,
    sizes: ['40', '41', '42', '43', '44', '45', '46'],
    models: [
      'Court Classic',
      'Street Low',
      'Canvas Runner',
      'Urban High',
      'Retro 84',
      'Skate Pro',
      'Knit Flow',
      'Metro Slip-On',
      'Heritage Leather',
      'Cloud Step',
      'Night Rider',
    ],
    basePrice: 79,
  },
  {
    id: 17,
    name: "Women's Shoes",
    slug: 'womens-shoes',
    parent: 0,
    hasImage: true,
    sizes: ['36', '37', '38', '39', '40', '41'],
    models: [
      'Ballet Flat',
      'Block Heel Pump',
      'Loafer Soft',
      'Platform Sneaker',
      'Mary Jane',
      'Ankle Strap',
      'Espadrille',
      'Slingback',
      'Pointed Mule',
      'Knit Trainer',
      'Velvet Slipper',
    ],
    basePrice: 69,
  },
  {
    id: 18,
    name: 'Kids',
    slug: 'kids',
    parent: 0,
    hasImage: true,
    sizes: ['28', '29', '30', '31', '32', '33', '34'],
    models: [
      'Light-Up Jogger',
      'Velcro Buddy',
      'School Oxford',
      'Rain Boot',
      'Mini Court',
      'Playground Pro',
      'Sandal Splash',
      'Dino Trainer',
      'First Steps',
      'Hi-Top Junior',
      'Sport Mesh',
    ],
    basePrice: 39,
  },
  {
    id: 19,
    name: 'Running',
    slug: 'running',
    parent: 0,
    hasImage: true,
    sizes: adultSizes,
    models: [
      'Tempo 3',
      'Marathon Max',
      'Sprint Lite',
      'Road Glide',
      'Trail Blazer',
      'Interval Pro',
      'Pace Maker',
      'Long Run Cushion',
      'Track Spike',
      'Recovery Foam',
      'Daily Trainer',
    ],
    basePrice: 109,
  },
  {
    id: 20,
    name: 'Boots',
    slug: 'boots',
    parent: 0,
    hasImage: true,
    sizes: adultSizes,
    models: [
      'Chelsea Suede',
      'Desert Chukka',
      'Work Boot Steel',
      'Hiking Summit',
      'Combat Lace',
      'Winter Lined',
      'Western Rider',
      'Rain Wellington',
      'Moto Buckle',
      'Lumber Jack',
      'City Brogue Boot',
    ],
    basePrice: 129,
  },
  {
    id: 21,
    name: 'Sandals & Slides',
    slug: 'sandals-slides',
    parent: 0,
    hasImage: true,
    sizes: ['37', '38', '39', '40', '41', '42', '43', '44'],
    models: [
      'Pool Slide',
      'Cork Footbed',
      'Sport Sandal',
      'Flip Flop Classic',
      'Leather Thong',
      'Gladiator',
      'Double Strap',
      'Fisherman',
      'Beach Walker',
      'Comfort Clog',
      'Woven Slide',
    ],
    basePrice: 35,
  },
  {
    id: 22,
    name: 'Trail',
    slug: 'trail',
    parent: 19,
    hasImage: true,
    sizes: adultSizes,
    models: [],
    basePrice: 0,
  },
  {
    id: REVIEW_CATEGORY_ID,
    name: 'Review',
    slug: 'review',
    parent: 0,
    hasImage: false,
    sizes: ['40', '41', '42', '43'],
    models: [
      'Sample Trainer A',
      'Sample Trainer B',
      'Sample Boot',
      'Sample Sandal',
      'Sample Runner',
      'Sample Loafer',
    ],
    basePrice: 50,
  },
];

const brands = ['Tessaro', 'Northway', 'Kora', 'Velo', 'Stride & Co', 'Ardent'];

export interface SeededCatalogue {
  categories: Record<string, unknown>[];
  products: Record<string, unknown>[];
  variations: Record<string, unknown>[];
}

/**
 * Builds an image record whose creation and modification dates are the same moment and whose alt
 * text is the name. The caller hands out `id` from its own running counter, which keeps image ids
 * unique across categories, products and variations.
 */
function picture(id: number, src: string, name: string, when: Date): Record<string, unknown> {
  return {
    id,
    date_created: wooDate(when),
    date_created_gmt: wooDateGmt(when),
    date_modified: wooDate(when),
    date_modified_gmt: wooDateGmt(when),
    src,
    name,
    alt: name,
  };
}

/**
 * Makes the whole demo catalogue relative to `now`. Ids, prices and stock don't depend on `now`;
 * only the dates move with it.
 */
export function seedCatalogue(now: Date): SeededCatalogue {
  const random = seededRandom(438);
  const categories: Record<string, unknown>[] = [];
  const products: Record<string, unknown>[] = [];
  const variations: Record<string, unknown>[] = [];
  // The three counters start in separate ranges and must stay below those of growCatalogue, which
  // begin at 10,001 for products, 100,001 for variations and 500,001 for images.
  let productId = 101;
  let variationId = 1001;
  let imageId = 5001;

  for (const [position, category] of categorySeeds.entries()) {
    // The first category dates from 400 days before `now` and each later one is a day younger,
    // which leaves them all older than the products.
    const when = new Date(now.getTime() - (400 - position) * 86_400_000);
    categories.push({
      id: category.id,
      name: category.name,
      slug: category.slug,
      parent: category.parent,
      description: `${category.name} from the TSR Store collection.`,
      display: 'default',
      image: category.hasImage
        ? picture(imageId++, `${ORIGIN}/sandbox/pictures/categories/${category.id}.svg`, category.name, when)
        : null,
      menu_order: position,
      count: category.models.length,
    });
  }

  for (const category of categorySeeds) {
    const isReview = category.id === REVIEW_CATEGORY_ID;
    // Review products have fixed ids from 201, so the number of published ones doesn't move them.
    // The published ids, now 101 to 166, must therefore end before 201.
    const firstId = isReview ? 201 : productId;
    // All ids of the category are worked out before its products, so that a product can list later
    // siblings as related.
    const ids = category.models.map((_, index) => firstId + index);
    for (const [index, model] of category.models.entries()) {
      const id = firstId + index;
      // `id` and `index` rise together, so the position moves two places per model and a category
      // uses three of the six brands. Product 101 at index 0 gives 101 % 6 = 5, the next gives 103
      // % 6 = 1, then 105 % 6 = 3, then 5 again.
      const brand = brands[(id + index) % brands.length];
      const name = isReview ? model : `${brand} ${model}`;
      // Each run of other characters becomes a single hyphen, and hyphens at the ends are dropped:
      // "A & B Low" gives "a-b-low".
      const slug = name
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/(^-|-$)/g, '');
      // Spreads products over up to 96 days, with the minutes keeping dates distinct when the days
      // agree. Products 104 and 201 both fall 7 days back, but 104 and 201 further minutes before
      // that.
      const created = new Date(now.getTime() - (id % 97) * 86_400_000 - id * 60_000);
      // Adds 0 to 30 in steps of 5, then half a unit for about three products in ten. A base of 79
      // thus gives 79 to 109.5. Both draws happen for every product.
      const basePrice = category.basePrice + Math.round(random() * 6) * 5 + (random() < 0.3 ? 0.5 : 0);
      // A few products show the other stock states: one sold out, one on back order, one without a price.
      const stockPlan = isReview
        ? 'instock'
        : index === 9
          ? 'outofstock'
          : index === 10
            ? 'onbackorder'
            : 'instock';
      // This is product 122, the last model of category 17. It and its sizes get an empty price
      // text and can't be purchased, and seedOrders leaves it out for that reason.
      const unpriced = !isReview && category.id === 17 && index === 10;
      const productVariationIds: number[] = [];
      const prices: number[] = [];
      for (const [sizeIndex, size] of category.sizes.entries()) {
        const vid = variationId++;
        productVariationIds.push(vid);
        // The two largest sizes cost 5 more; in category 16 these are 45 and 46.
        const price = basePrice + (sizeIndex >= category.sizes.length - 2 ? 5 : 0);
        prices.push(price);
        // Drawn even when the product's plan already settles the stock. Otherwise below 0.18 means
        // sold out, from 0.18 up to 0.26 back order, and the rest, about 74 in 100, in stock.
        const roll = random();
        const stockStatus =
          stockPlan !== 'instock'
            ? stockPlan
            : roll < 0.18
              ? 'outofstock'
              : roll < 0.26
                ? 'onbackorder'
                : 'instock';
        // In-stock sizes hold 1 to 12 pieces. The draw is skipped for other states, so changing
        // one size's state also shifts the random values that follow.
        const stockQuantity = stockStatus === 'instock' ? 1 + Math.floor(random() * 12) : 0;
        variations.push({
          id: vid,
          product_id: id,
          date_created: wooDate(created),
          date_created_gmt: wooDateGmt(created),
          date_modified: wooDate(created),
          date_modified_gmt: wooDateGmt(created),
          description: '',
          permalink: `${ORIGIN}/product/${slug}/?attribute_pa_size=${size}`,
          sku: `TSR-${id}-${size}`,
          price: unpriced ? '' : money(price),
          regular_price: unpriced ? '' : money(price),
          sale_price: '',
          date_on_sale_from: null,
          date_on_sale_from_gmt: null,
          date_on_sale_to: null,
          date_on_sale_to_gmt: null,
          on_sale: false,
          status: 'publish',
          purchasable: !unpriced,
          virtual: false,
          downloadable: false,
          downloads: [],
          download_limit: -1,
          download_expiry: -1,
          tax_status: 'taxable',
          tax_class: '',
          manage_stock: true,
          stock_quantity: stockQuantity,
          stock_status: stockStatus,
          backorders: stockStatus === 'onbackorder' ? 'notify' : 'no',
          backorders_allowed: stockStatus === 'onbackorder',
          backordered: false,
          weight: '0.8',
          dimensions: { length: '32', width: '12', height: '11' },
          shipping_class: '',
          shipping_class_id: 0,
          image: picture(imageId++, `${ORIGIN}/sandbox/pictures/products/${id}-0.svg`, name, created),
          attributes: [{ id: 1, name: 'Size', option: size }],
          menu_order: sizeIndex,
          meta_data: [],
        });
      }
      // Takes up to four siblings, starting 0, 1 or 2 places in so that neighbours don't all show
      // the same ones. Product 102 at index 1 skips 101 and lists 103 to 106. A short category may
      // give fewer: review product 203 gets 204, 205 and 206.
      const related = ids.filter((other) => other !== id).slice(index % 3, (index % 3) + 4);
      const productCategories = [{ id: category.id, name: category.name, slug: category.slug }];
      // Running models with "Trail" in their name are also placed in the sub-category. The id,
      // name and slug are written out here and must match the entry for category 22.
      if (category.id === 19 && /Trail/.test(model))
        productCategories.push({ id: 22, name: 'Trail', slug: 'trail' });
      // The product shows the price of its cheapest size. A category with models needs at least
      // one size, since Math.min of nothing is Infinity.
      const cheapest = Math.min(...prices);
      products.push({
        id,
        name,
        slug,
        permalink: `${ORIGIN}/product/${slug}/`,
        date_created: wooDate(created),
        date_created_gmt: wooDateGmt(created),
        date_modified: wooDate(created),
        date_modified_gmt: wooDateGmt(created),
        type: 'variable',
        status: isReview ? 'private' : 'publish',
        featured: index === 0,
        catalog_visibility: 'visible',
        description: `<p>The ${escapeHtml(name)} is made for everyday comfort, with a cushioned insole and a durable rubber outsole.</p>\n`,
        short_description: `<p><strong>${escapeHtml(model)}</strong> by ${escapeHtml(brand)}.</p>\n<ul><li>Breathable upper</li><li>Cushioned footbed</li><li>Non-slip sole</li></ul>\n`,
        sku: `TSR-${id}`,
        price: unpriced ? '' : money(cheapest),
        regular_price: '',
        sale_price: '',
        date_on_sale_from: null,
        date_on_sale_from_gmt: null,
        date_on_sale_to: null,
        date_on_sale_to_gmt: null,
        on_sale: false,
        purchasable: !unpriced,
        total_sales: Math.floor(random() * 500),
        virtual: false,
        downloadable: false,
        downloads: [],
        download_limit: -1,
        download_expiry: -1,
        external_url: '',
        button_text: '',
        tax_status: 'taxable',
        tax_class: '',
        manage_stock: false,
        stock_quantity: null,
        stock_status: stockPlan,
        backorders: 'no',
        backorders_allowed: false,
        backordered: false,
        sold_individually: false,
        weight: '0.8',
        dimensions: { length: '32', width: '12', height: '11' },
        shipping_required: true,
        shipping_taxable: true,
        shipping_class: '',
        shipping_class_id: 0,
        reviews_allowed: true,
        average_rating: (3.5 + random() * 1.5).toFixed(2),
        rating_count: Math.floor(random() * 40),
        related_ids: related,
        upsell_ids: [],
        cross_sell_ids: [],
        parent_id: 0,
        purchase_note: '',
        categories: productCategories,
        tags: [],
        images: [0, 1, 2].map((view) =>
          picture(imageId++, `${ORIGIN}/sandbox/pictures/products/${id}-${view}.svg`, name, created),
        ),
        attributes: [
          {
            id: 1,
            name: 'Size',
            position: 0,
            visible: true,
            variation: true,
            options: category.sizes,
          },
        ],
        default_attributes: [],
        variations: productVariationIds,
        grouped_products: [],
        menu_order: 0,
        meta_data: [],
      });
    }
    // Only published categories move the counter, because review ids come from their own fixed
    // start.
    if (!isReview) productId += category.models.length;
  }
  return { categories, products, variations };
}

/**
 * The ampersand must be replaced first, or the ones brought in by the other two replacements would
 * be escaped again. Quotes are left alone, so the result suits text between tags but not attribute
 * values.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Grows the published catalogue to at least `count` products for scale runs: copies of the demo's
 * products under new ids, each with its own sizes, listed after the demo's own (older dates).
 */
export function growCatalogue(catalogue: SeededCatalogue, count: number, now: Date): SeededCatalogue {
  const published = catalogue.products.filter((product) => product.status === 'publish');
  // Private review products don't count. The demo has 66 published products, so an ask of 2000
  // makes 1934 copies.
  const missing = count - published.length;
  // Hands back the very object it was given, not a copy. The second test also protects the
  // remainder by `published.length` below from a zero.
  if (missing <= 0 || published.length === 0) return catalogue;
  // New arrays keep the additions out of the caller's catalogue, though the demo records inside
  // them are still shared.
  const products = [...catalogue.products];
  const variations = [...catalogue.variations];
  // Groups the sizes by product once, so that each copy doesn't have to search the full variation
  // list.
  const sizesOf = new Map<unknown, Record<string, unknown>[]>();
  for (const variation of catalogue.variations) {
    const list = sizesOf.get(variation.product_id) ?? [];
    list.push(variation);
    sizesOf.set(variation.product_id, list);
  }
  let variationId = 100_001;
  let imageId = 500_001;
  for (let copy = 0; copy < missing; copy += 1) {
    // Goes round the published products in order, so copy 66 uses the first one again.
    const template = published[copy % published.length];
    const id = 10_001 + copy;
    // The number tells the rounds apart: with 66 templates, copies 0 to 65 end in 2 and copy 66
    // ends in 3.
    const name = `${String(template.name)} ${Math.floor(copy / published.length) + 2}`;
    const slug = `${String(template.slug)}-${id}`;
    // 500 days lies well beyond the oldest demo product, and the extra minute per copy makes each
    // copy older than the one before.
    const created = new Date(now.getTime() - 500 * 86_400_000 - copy * 60_000);
    const dates = {
      date_created: wooDate(created),
      date_created_gmt: wooDateGmt(created),
      date_modified: wooDate(created),
      date_modified_gmt: wooDateGmt(created),
    };
    // The template's size is spread first and the fields after it win, so price and stock are
    // inherited while identity, dates and picture are new. A template without sizes gives an empty
    // list.
    const sizes = (sizesOf.get(template.id) ?? []).map((variation) => ({
      ...variation,
      ...dates,
      id: variationId++,
      product_id: id,
      sku: `TSR-${id}-${String((variation.attributes as { option: string }[])[0]?.option ?? '')}`,
      image: picture(imageId++, `${ORIGIN}/sandbox/pictures/products/${id}-0.svg`, name, created),
    }));
    variations.push(...sizes);
    // Copies are never featured and list no related products, so they don't carry over the
    // template's links to demo products.
    products.push({
      ...template,
      ...dates,
      id,
      name,
      slug,
      permalink: `${ORIGIN}/product/${slug}/`,
      sku: `TSR-${id}`,
      featured: false,
      related_ids: [],
      images: [0, 1, 2].map((view) =>
        picture(imageId++, `${ORIGIN}/sandbox/pictures/products/${id}-${view}.svg`, name, created),
      ),
      variations: sizes.map((variation) => variation.id),
    });
  }
  return { categories: catalogue.categories, products, variations };
}
