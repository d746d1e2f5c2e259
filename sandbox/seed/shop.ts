/*
 * Writes the demo shop's records into the sandbox database, from the catalogue it is given and the
 * tables kept here. seedShopRecords is the way in and fixes the order: customers must be stored
 * before orders, because seedOrders reads them back from the database. Most records are put
 * directly under a numeric key, while orders are created through Shop. Coupon expiry, order and
 * notification dates are counted from `now`, so a reseed keeps their relative ages.
 */
import type { SandboxDb } from '../db';
import { NO_PASSWORD } from '../passwords';
import type { Json } from '../shop';
import { Shop } from '../shop';
import type { SeededCatalogue } from './catalogue';
import { ORIGIN, wooDate, wooDateGmt } from './random';

// Currencies, countries, settings, coupons, customers, orders, notifications, advertisements
// and the sandbox's social sign-in accounts.

export const currencies: Json[] = [
  { name: 'USD', rate: 1, symbol: '$', flag: `${ORIGIN}/sandbox/pictures/flags/us.svg` },
  { name: 'EUR', rate: 0.92, symbol: '€', flag: `${ORIGIN}/sandbox/pictures/flags/eu.svg` },
  { name: 'GBP', rate: 0.786, symbol: '£', flag: `${ORIGIN}/sandbox/pictures/flags/gb.svg` },
  { name: 'KHR', rate: 4100, symbol: '៛', flag: `${ORIGIN}/sandbox/pictures/flags/kh.svg` },
  { name: 'THB', rate: 36.45, symbol: '฿', flag: `${ORIGIN}/sandbox/pictures/flags/th.svg` },
  { name: 'AUD', rate: 1.523, symbol: 'A$', flag: `${ORIGIN}/sandbox/pictures/flags/au.svg` },
  { name: 'JPY', rate: 151.3, symbol: '¥', flag: `${ORIGIN}/sandbox/pictures/flags/jp.svg` },
];

/**
 * Turns "DL=Delhi;GA=Goa" into two records with code and name. Names can't contain a semicolon or
 * an equals sign, as the text would be cut there. An empty text would still yield one entry, which
 * is why countries without states use an empty array instead. It must stand above `countries`,
 * which calls it while the module loads.
 */
const states = (pairs: string): { code: string; name: string }[] =>
  pairs.split(';').map((pair) => {
    const [code, name] = pair.split('=');
    return { code, name };
  });

/**
 * The position in this list becomes the database key, so inserting a country in the middle shifts
 * the keys after it. Customer seeds use the same country and state codes.
 */
export const countries: { code: string; name: string; states: { code: string; name: string }[] }[] = [
  {
    code: 'AU',
    name: 'Australia',
    states: states(
      'ACT=Australian Capital Territory;NSW=New South Wales;NT=Northern Territory;QLD=Queensland;SA=South Australia;TAS=Tasmania;VIC=Victoria;WA=Western Australia',
    ),
  },
  { code: 'AT', name: 'Austria', states: [] },
  { code: 'BE', name: 'Belgium', states: [] },
  { code: 'KH', name: 'Cambodia', states: [] },
  {
    code: 'CA',
    name: 'Canada',
    states: states(
      'AB=Alberta;BC=British Columbia;MB=Manitoba;NB=New Brunswick;NL=Newfoundland and Labrador;NS=Nova Scotia;ON=Ontario;PE=Prince Edward Island;QC=Quebec;SK=Saskatchewan',
    ),
  },
  {
    code: 'CN',
    name: 'China',
    states: states(
      'CN1=Yunnan / 云南;CN2=Beijing / 北京;CN3=Tianjin / 天津;CN9=Shanghai / 上海;CN30=Guangdong / 广东',
    ),
  },
  { code: 'DK', name: 'Denmark', states: [] },
  { code: 'FR', name: 'France', states: [] },
  {
    code: 'DE',
    name: 'Germany',
    states: states(
      'DE-BW=Baden-Württemberg;DE-BY=Bavaria;DE-BE=Berlin;DE-HH=Hamburg;DE-HE=Hesse;DE-NW=North Rhine-Westphalia;DE-SN=Saxony',
    ),
  },
  {
    code: 'IN',
    name: 'India',
    states: states('DL=Delhi;GA=Goa;KA=Karnataka;KL=Kerala;MH=Maharashtra;TN=Tamil Nadu;WB=West Bengal'),
  },
  {
    code: 'ID',
    name: 'Indonesia',
    states: states('BA=Bali;JK=DKI Jakarta;JB=Jawa Barat;JT=Jawa Tengah;JI=Jawa Timur'),
  },
  { code: 'IR', name: 'Iran', states: [] },
  {
    code: 'IT',
    name: 'Italy',
    states: states('BO=Bologna;FI=Firenze;MI=Milano;NA=Napoli;RM=Roma;TO=Torino;VE=Venezia'),
  },
  {
    code: 'JP',
    name: 'Japan',
    states: states('JP01=Hokkaido;JP13=Tokyo;JP14=Kanagawa;JP23=Aichi;JP26=Kyoto;JP27=Osaka'),
  },
  { code: 'LA', name: 'Laos', states: [] },
  {
    code: 'MY',
    name: 'Malaysia',
    states: states('JHR=Johor;KUL=Kuala Lumpur;PNG=Penang;SBH=Sabah;SGR=Selangor'),
  },
  { code: 'NL', name: 'Netherlands', states: [] },
  { code: 'KP', name: 'North Korea', states: [] },
  { code: 'PH', name: 'Philippines', states: states('CEB=Cebu;DAV=Davao del Sur;MNL=Metro Manila') },
  { code: 'SG', name: 'Singapore', states: [] },
  { code: 'KR', name: 'South Korea', states: [] },
  { code: 'ES', name: 'Spain', states: states('B=Barcelona;M=Madrid;MA=Málaga;V=Valencia') },
  { code: 'SY', name: 'Syria', states: [] },
  {
    code: 'TH',
    name: 'Thailand',
    states: states('TH-10=Bangkok;TH-50=Chiang Mai;TH-83=Phuket;TH-20=Chonburi'),
  },
  { code: 'AE', name: 'United Arab Emirates', states: states('DU=Dubai;AZ=Abu Dhabi;SHJ=Sharjah') },
  { code: 'GB', name: 'United Kingdom (UK)', states: [] },
  {
    code: 'US',
    name: 'United States (US)',
    states: states(
      'AL=Alabama;AK=Alaska;AZ=Arizona;CA=California;CO=Colorado;FL=Florida;GA=Georgia;IL=Illinois;MA=Massachusetts;NY=New York;TX=Texas;WA=Washington',
    ),
  },
  { code: 'VN', name: 'Vietnam', states: [] },
];

/**
 * Codes from `countries`. These countries stay in that list; it is the settings below that exclude
 * them from selling.
 */
export const EXCLUDED_COUNTRIES = ['IR', 'KP', 'SY'];

/**
 * The first two settings belong together: the value `all_except` in the first is what gives the
 * second one's country list its meaning. Changing the mode without the list, or the reverse,
 * changes where the shop sells.
 */
function settings(): Json[] {
  return [
    {
      id: 'woocommerce_allowed_countries',
      label: 'Selling location(s)',
      description: 'This option lets you limit which countries you are willing to sell to.',
      type: 'select',
      default: 'all',
      options: {
        all: 'Sell to all countries',
        all_except: 'Sell to all countries, except for&hellip;',
        specific: 'Sell to specific countries',
      },
      tip: 'This option lets you limit which countries you are willing to sell to.',
      value: 'all_except',
      group_id: 'general',
    },
    {
      id: 'woocommerce_all_except_countries',
      label: 'Sell to all countries, except for&hellip;',
      description: '',
      type: 'multiselect',
      default: '',
      value: EXCLUDED_COUNTRIES,
      group_id: 'general',
    },
    {
      id: 'woocommerce_currency',
      label: 'Currency',
      description:
        'This controls what currency prices are listed at in the catalog and which currency gateways will take payments in.',
      type: 'select',
      default: 'USD',
      value: 'USD',
      group_id: 'general',
    },
  ];
}

/**
 * Fills in a complete coupon record so that each entry names only what differs. `fields` is spread
 * last and so replaces any default, including the dates. Amounts are texts with two decimals, and
 * null stands for no limit or no expiry date.
 */
function coupon(id: number, fields: Json, now: Date): Json {
  return {
    id,
    amount: '0.00',
    date_created: wooDate(now),
    date_created_gmt: wooDateGmt(now),
    date_modified: wooDate(now),
    date_modified_gmt: wooDateGmt(now),
    discount_type: 'percent',
    description: '',
    date_expires: null,
    date_expires_gmt: null,
    usage_count: 0,
    individual_use: false,
    product_ids: [],
    excluded_product_ids: [],
    usage_limit: null,
    usage_limit_per_user: null,
    limit_usage_to_x_items: null,
    free_shipping: false,
    product_categories: [],
    excluded_product_categories: [],
    exclude_sale_items: false,
    minimum_amount: '0.00',
    maximum_amount: '0.00',
    email_restrictions: [],
    used_by: [],
    meta_data: [],
    _links: {
      self: [{ href: `${ORIGIN}/wp-json/wc/v3/coupons/${id}` }],
      collection: [{ href: `${ORIGIN}/wp-json/wc/v3/coupons` }],
    },
    ...fields,
  };
}

/**
 * Gives one coupon for each case worth trying: percentage and fixed discounts, a minimum amount,
 * past and future expiry, a used-up limit and a limit per customer. Orders in orderPlan refer to
 * some of these by `code`, so renaming one means changing it there too.
 */
function coupons(now: Date): Json[] {
  const day = 86_400_000;
  // Expiry dates are counted from `now`, so the expired coupons are expired and the running ones
  // valid right after any reseed.
  const inAYear = new Date(now.getTime() + 365 * day);
  const lastMonth = new Date(now.getTime() - 30 * day);
  // Coupons 708 and 709 keep only the day of a local date and set the time to midnight. With a
  // local `now` of noon on 1 June they get 1 June and 31 May at 00:00:00. As a moment, the first
  // has then already passed, so it is valid only where the whole expiry day counts.
  const yesterday = new Date(now.getTime() - day);
  return [
    coupon(
      701,
      {
        code: 'welcome10',
        amount: '10.00',
        discount_type: 'percent',
        description: '10% off the whole cart.',
      },
      now,
    ),
    coupon(
      702,
      {
        code: 'save20',
        amount: '20.00',
        discount_type: 'percent',
        date_expires: wooDate(inAYear),
        date_expires_gmt: wooDateGmt(inAYear),
        individual_use: true,
        description: '20% off until next year, with no other coupon.',
      },
      now,
    ),
    coupon(
      703,
      { code: 'flat15', amount: '15.00', discount_type: 'fixed_cart', description: '$15 off the cart.' },
      now,
    ),
    coupon(
      704,
      {
        code: 'big50',
        amount: '50.00',
        discount_type: 'fixed_cart',
        minimum_amount: '150.00',
        description: '$50 off a cart of $150 or more.',
      },
      now,
    ),
    coupon(
      705,
      {
        code: 'summer2023',
        amount: '25.00',
        discount_type: 'percent',
        date_expires: wooDate(lastMonth),
        date_expires_gmt: wooDateGmt(lastMonth),
        description: 'An expired summer sale.',
      },
      now,
    ),
    coupon(
      706,
      {
        code: 'first5',
        amount: '5.00',
        discount_type: 'fixed_cart',
        usage_limit: 5,
        usage_count: 5,
        description: 'Used up: only the first five customers.',
      },
      now,
    ),
    coupon(
      707,
      {
        code: 'vip100',
        amount: '100.00',
        discount_type: 'fixed_cart',
        individual_use: true,
        description: 'A large fixed discount, bigger than most carts, with no other coupon.',
      },
      now,
    ),
    coupon(
      708,
      {
        code: 'lastday15',
        amount: '15.00',
        discount_type: 'percent',
        date_expires: `${wooDate(now).slice(0, 10)}T00:00:00`,
        date_expires_gmt: wooDateGmt(now),
        description: '15% off, today only: valid through its expiry day.',
      },
      now,
    ),
    coupon(
      709,
      {
        code: 'yesterday15',
        amount: '15.00',
        discount_type: 'percent',
        date_expires: `${wooDate(yesterday).slice(0, 10)}T00:00:00`,
        date_expires_gmt: wooDateGmt(yesterday),
        description: 'Expired yesterday.',
      },
      now,
    ),
    coupon(
      710,
      {
        code: 'freeship',
        amount: '5.00',
        discount_type: 'fixed_cart',
        free_shipping: true,
        usage_limit: 1000,
        usage_count: 12,
        description: '$5 off and free shipping, for the first thousand orders.',
      },
      now,
    ),
    coupon(
      711,
      {
        code: 'once20',
        amount: '20.00',
        discount_type: 'percent',
        usage_limit_per_user: 1,
        description: '20% off, once for each customer.',
      },
      now,
    ),
  ];
}

/**
 * An account offered by the sandbox's social sign-in. `id` is also its key in `social_accounts`
 * and must be unique.
 */
export interface SocialAccount {
  id: number;
  provider: 'google' | 'apple';
  uid: string;
  email: string;
  /**
   * Null when the provider passes on no name, as in the Apple entry below, so readers need a
   * fallback.
   */
  displayName: string | null;
  photoURL: string | null;
}

/**
 * The entries differ in what they lack: the first has a name and a photo, the second no photo, and
 * the third neither, with a relay address as its email. Together they exercise each of those
 * sign-in cases.
 */
export const socialAccounts: SocialAccount[] = [
  {
    id: 1,
    provider: 'google',
    uid: 'gS7q2XbL0mNc4VtR9yPa1KdE3fH6',
    email: 'mara.quinn@example.com',
    displayName: 'Mara Quinn',
    photoURL: `${ORIGIN}/assets/profile.png`,
  },
  {
    id: 2,
    provider: 'google',
    uid: 'gP4w8ZrT1nBv6XcM2qLs9JhY5uA0',
    email: 'devon.lee@example.com',
    displayName: 'Devon Lee',
    photoURL: null,
  },
  {
    id: 3,
    provider: 'apple',
    uid: 'aK2m7NqR4tWx9ZbC1vLp6GsD3hJ8',
    email: 'x7k2p9q4@privaterelay.appleid.com',
    displayName: null,
    photoURL: null,
  },
];

/**
 * Title, body and type. The type decides what kind of id notifications() attaches, so a new type
 * needs a branch there or it gets an empty one.
 */
const notificationTexts: [string, string, string][] = [
  [
    'New arrivals are here',
    'Fresh sneakers just landed in the store. Be the first to grab a pair.',
    'product',
  ],
  ['Weekend sale', 'Up to 30% off boots this weekend only.', 'category'],
  ['Your order is on its way', 'Tap to follow the delivery of your latest order.', 'order_tracking'],
  ['Running season', 'Lightweight running shoes for your next personal best.', 'category'],
  ['Back in stock', 'A favourite is back in every size.', 'product'],
  ['Store news', 'Our Phnom Penh store now opens at 9 am every day.', 'news'],
];

/**
 * Makes 25 notifications, newest first, by going round the texts. Both id lists must have entries:
 * with an empty one the remainder is NaN and the text "undefined" would be stored as the id.
 */
function notifications(now: Date, productIds: number[], categoryIds: number[]): Json[] {
  return Array.from({ length: 25 }, (_, index) => {
    const [title, body, type] = notificationTexts[index % notificationTexts.length];
    // Steps of 26 hours put each notification on a different day and at a different hour; the
    // last, at index 24, is 26 days old.
    const created = new Date(now.getTime() - index * 26 * 3_600_000);
    // Products are picked 7 places apart for variety: index 4 takes position 28, which is product
    // 129 in the demo. An order notification carries a fixed id and doesn't look up which orders
    // exist, and news carries none.
    const typeId =
      type === 'product'
        ? String(productIds[(index * 7) % productIds.length])
        : type === 'category'
          ? String(categoryIds[index % categoryIds.length])
          : type === 'order_tracking'
            ? '1001'
            : '';
    // Ids fall as the entries get older, so the newest has 25. The first round of texts keeps its
    // plain titles, and later ones add their id: index 6 becomes "New arrivals are here #19".
    // `created_at` has a space where the other dates have a T.
    return {
      id: 25 - index,
      title: `${title}${index >= notificationTexts.length ? ` #${25 - index}` : ''}`,
      body,
      image: `${ORIGIN}/sandbox/pictures/banners/${(index % 4) + 1}.svg`,
      type,
      type_id: typeId,
      created_at: wooDate(created).replace('T', ' '),
    };
  });
}

/**
 * These ids are written by hand and must exist in the catalogue. 101 and 156 are the first
 * products of categories 16 and 21, so adding a model to an earlier category would make 156 point
 * at a different shoe.
 */
function advertisements(): Json[] {
  return [
    { id: 1, image: `${ORIGIN}/sandbox/pictures/banners/1.svg`, type: 'Product', type_id: '101' },
    { id: 2, image: `${ORIGIN}/sandbox/pictures/banners/2.svg`, type: 'Category', type_id: '20' },
    { id: 3, image: `${ORIGIN}/sandbox/pictures/banners/3.svg`, type: 'Category', type_id: '19' },
    { id: 4, image: `${ORIGIN}/sandbox/pictures/banners/4.svg`, type: 'Product', type_id: '156' },
  ];
}

/**
 * Keyed by the banner numbers 1 to 4 that also appear in the picture paths of advertisements and
 * notifications. The price in the fourth text equals the `basePrice` of category 21, the lowest
 * price a product there can have, so the two should change together.
 */
export const bannerTexts: Record<string, [string, string]> = {
  '1': ['New season', 'Sneakers for every day'],
  '2': ['Boot weeks', 'Up to 30% off'],
  '3': ['Run further', 'Light, fast, cushioned'],
  '4': ['Summer ready', 'Sandals from $35'],
};

/**
 * Holds only what differs from customer to customer; seedCustomers derives the rest.
 */
interface CustomerSeed {
  username: string;
  email: string;
  first: string;
  last: string;
  city: string;
  country: string;
  /**
   * A state code from `countries`, or empty where the country lists no states.
   */
  state: string;
}

/**
 * Position plus one is the customer's id. orderPlan refers to customers by that number, and the
 * first entry is the one that gets the demo password, so new customers belong at the end.
 */
const customerSeeds: CustomerSeed[] = [
  {
    username: 'demo',
    email: 'demo@tessaro.local',
    first: 'Dara',
    last: 'Sok',
    city: 'Phnom Penh',
    country: 'KH',
    state: '',
  },
  {
    username: 'lina',
    email: 'lina.chan@example.com',
    first: 'Lina',
    last: 'Chan',
    city: 'Bangkok',
    country: 'TH',
    state: 'TH-10',
  },
  {
    username: 'marco',
    email: 'marco.rossi@example.com',
    first: 'Marco',
    last: 'Rossi',
    city: 'Milano',
    country: 'IT',
    state: 'MI',
  },
];

/**
 * Stores the customers with complete addresses. The hash is computed by the caller and saved as
 * given, so no plain password passes through here.
 */
function seedCustomers(db: SandboxDb, demoPasswordHash: string, now: Date): void {
  for (const [index, seed] of customerSeeds.entries()) {
    const id = index + 1;
    // Billing and shipping are both spread from this address, and differ only in email and phone.
    // The numbers come from the index: the second customer lives at 19 Main Street with postcode
    // 12111.
    const address = {
      first_name: seed.first,
      last_name: seed.last,
      company: '',
      address_1: `${12 + index * 7} Main Street`,
      address_2: '',
      city: seed.city,
      state: seed.state,
      postcode: `${12000 + index * 111}`,
      country: seed.country,
    };
    db.put('customers', id, {
      id,
      date_created: wooDate(now),
      date_created_gmt: wooDateGmt(now),
      date_modified: wooDate(now),
      date_modified_gmt: wooDateGmt(now),
      email: seed.email,
      first_name: seed.first,
      last_name: seed.last,
      role: 'customer',
      username: seed.username,
      billing: { ...address, email: seed.email, phone: `+855 1${index}2 345 678` },
      shipping: { ...address, phone: '' },
      is_paying_customer: index === 0,
      avatar_url: `${ORIGIN}/assets/avatar.png`,
      meta_data: [],
      _links: {
        self: [{ href: `${ORIGIN}/wp-json/wc/v3/customers/${id}` }],
        collection: [{ href: `${ORIGIN}/wp-json/wc/v3/customers` }],
      },
      // Only the demo account has a password; no password opens the others.
      password_hash: index === 0 ? demoPasswordHash : NO_PASSWORD,
    });
  }
}

/**
 * One entry per order, from oldest to newest. Its position also decides the date, payment method,
 * products and quantities, so inserting an entry changes the orders after it. `customer` is an id
 * from customerSeeds, `coupon` a code from coupons(), and `stage` is stored as tracking metadata.
 */
const orderPlan: { status: string; coupon?: string; stage?: number; customer: number }[] = [
  { status: 'pending', customer: 1 },
  { status: 'processing', customer: 1, coupon: 'welcome10' },
  { status: 'processing', customer: 1, stage: 4 },
  { status: 'on-hold', customer: 1 },
  { status: 'completed', customer: 1 },
  { status: 'completed', customer: 1, coupon: 'flat15' },
  { status: 'cancelled', customer: 1 },
  { status: 'refunded', customer: 1 },
  { status: 'failed', customer: 1 },
  { status: 'payment-fail', customer: 1 },
  { status: 'completed', customer: 1 },
  { status: 'processing', customer: 1 },
  { status: 'completed', customer: 2 },
  { status: 'pending', customer: 3 },
];

/**
 * Creates the planned orders through Shop instead of writing finished records, so totals and other
 * derived fields aren't kept in this table. The choices depend only on positions, with no random
 * draws.
 */
function seedOrders(db: SandboxDb, catalogue: SeededCatalogue, now: Date): void {
  const shop = new Shop(db);
  // Leaves out the private review products and the one without a price, which couldn't give an
  // order line an amount.
  const published = catalogue.products.filter(
    (product) => product.status === 'publish' && product.price !== '',
  );
  for (const [index, plan] of orderPlan.entries()) {
    // Read back from the database, with a cast that hides a missing record from the type checker.
    // An unknown customer number would fail further down, where `billing` is read.
    const customer = db.get<Json>('customers', plan.customer) as Json;
    // Orders lie three days apart: with 14 plans, the first is 42 days old and the last 3.
    const when = new Date(now.getTime() - (orderPlan.length - index) * 3 * 86_400_000);
    // Orders at even positions get one line and those at odd positions two.
    const lines = [0, 1].slice(0, 1 + (index % 2)).map((offset) => {
      // The second line lies 11 places after the first, so the two are different products. At
      // index 1 these are positions 5 and 16, products 106 and 117.
      const product = published[(index * 5 + offset * 11) % published.length];
      const choices = catalogue.variations.filter(
        (variation) => variation.product_id === product.id && variation.stock_status === 'instock',
      );
      // Varies the size among those in stock. If there are none, as for a sold-out product,
      // Math.max keeps the remainder from dividing by zero, the lookup finds nothing, and the
      // product's first size is used whatever its stock.
      const variation =
        choices[(index + offset) % Math.max(1, choices.length)] ??
        catalogue.variations.find((v) => v.product_id === product.id);
      // A product without sizes gets variation 0. Quantities alternate between 1 and 2: at index 1
      // the first line has 2 and the second 1.
      return {
        product_id: product.id,
        variation_id: variation?.id ?? 0,
        quantity: 1 + ((index + offset) % 2),
      };
    });
    // A copy, so the order gets a billing object separate from the customer's.
    const billing = { ...(customer.billing as Json) };
    // Payment methods take turns by position. `set_paid` is sent beside the status and is true for
    // the four statuses that follow a payment, so a new status in orderPlan needs a decision here
    // as well. A tracking stage is added whenever it is defined, so 0 would count as a stage.
    const order = shop.createOrder(
      {
        payment_method: index % 3 === 0 ? 'cybersource' : index % 3 === 1 ? 'stripe' : 'payway',
        payment_method_title: 'Credit/Debit Card',
        customer_id: plan.customer,
        set_paid: ['processing', 'completed', 'on-hold', 'refunded'].includes(plan.status),
        status: plan.status,
        billing,
        shipping: customer.shipping,
        line_items: lines,
        shipping_lines: [
          { method_title: 'Free shipping', method_id: 'free_shipping', instance_id: '1', total: '0' },
        ],
        coupon_lines: plan.coupon ? [{ code: plan.coupon }] : [],
        meta_data: [
          { key: 'uuid', value: '' },
          { key: 'mobile_token', value: '' },
          ...(plan.stage === undefined ? [] : [{ key: '_tracking_stage', value: String(plan.stage) }]),
        ],
      },
      when,
      true,
    );
    // Needs the id that createOrder returned, and uses the order's own date so the note isn't
    // newer than the order.
    shop.addNote(order.id as number, { note: 'Order From App' }, when);
  }
}

/**
 * Stores everything in dependency order. The caller, seedSandbox, wraps this in a transaction
 * together with the documents.
 */
export function seedShopRecords(
  db: SandboxDb,
  catalogue: SeededCatalogue,
  demoPasswordHash: string,
  now: Date,
): void {
  for (const category of catalogue.categories) db.put('categories', category.id as number, category);
  for (const product of catalogue.products) db.put('products', product.id as number, product);
  for (const variation of catalogue.variations) db.put('variations', variation.id as number, variation);
  // These records have no numeric id of their own, so their position, counted from 1, becomes the
  // key. Settings do have a text `id`, but are also stored by position.
  currencies.forEach((currency, index) => db.put('currencies', index + 1, currency));
  countries.forEach((country, index) => db.put('countries', index + 1, country));
  settings().forEach((setting, index) => db.put('settings', index + 1, setting));
  // Stored before the orders, since some of them carry coupon codes.
  for (const entry of coupons(now)) db.put('coupons', entry.id as number, entry);
  seedCustomers(db, demoPasswordHash, now);
  seedOrders(db, catalogue, now);
  // Only published products, so that no notification leads to a private one. In a grown catalogue
  // the copies are included.
  const productIds = catalogue.products
    .filter((product) => product.status === 'publish')
    .map((product) => product.id as number);
  // Keeps top-level categories with a picture. In the demo that means 16 to 21: category 22 drops
  // out through its parent, and the review category through its null image.
  const categoryIds = catalogue.categories
    .filter((category) => category.parent === 0 && category.image)
    .map((category) => category.id as number);
  for (const entry of notifications(now, productIds, categoryIds))
    db.put('notifications', entry.id as number, entry);
  for (const entry of advertisements()) db.put('advertisements', entry.id as number, entry);
  for (const account of socialAccounts) db.put('social_accounts', account.id, account);
  // A single record under key 1, with one version text per platform.
  db.put('store_versions', 1, { ios: '1.0', android: '1.0' });
}
