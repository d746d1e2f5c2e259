import { randomBytes } from 'node:crypto';
import type { SandboxDb } from './db';
import { settleOrder, stockHolderOf, stockStatusFor } from './orderEffects';
import type { OrderQuery } from './orderIndex';
import { OrderIndex } from './orderIndex';
import { hashPassword, verifyPassword } from './passwords';
import { SignInThrottle } from './signInThrottle';
import { invalidParam, missingParam, WooError } from './rest/wooError';
import { ORIGIN, money, wooDate, wooDateGmt } from './seed/random';
import { BILLING_FIELDS, SHIPPING_FIELDS } from '../server/src/orderAddress';

// The store's business rules over the SQLite records: products, coupons, customers, orders.

export type Json = Record<string, unknown>;

export const ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'payment-fail',
  'checkout-draft',
];

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && EMAIL_PATTERN.test(value);
}

function asNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(number) ? number : 0;
}

function wholeNumber(value: unknown): number | null {
  const read =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value.trim())
        ? Number(value.trim())
        : Number.NaN;
  // Past 2^53 a number is no longer the one that was sent.
  return Number.isSafeInteger(read) ? read : null;
}

/** The most line items one order may carry; a longer list is refused before any line is read. */
export const MAX_ORDER_LINES = 100;
export const MAX_ORDER_COUPONS = 10;
/** The most bytes of meta data (as JSON) that one order may carry. */
export const MAX_ORDER_META_BYTES = 16 * 1024;
/** The largest quantity of one line. */
export const MAX_LINE_QUANTITY = 10_000;
// Amounts in cents must stay exact integers.
const MAX_TOTAL = Number.MAX_SAFE_INTEGER / 100;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function links(path: string, collection: string, up?: string): Json {
  const base = `${ORIGIN}/wp-json/wc/v3`;
  const result: Json = {
    self: [{ href: `${base}/${path}` }],
    collection: [{ href: `${base}/${collection}` }],
  };
  if (up) result.up = [{ href: `${base}/${up}` }];
  return result;
}

function address(given: unknown, fields: readonly string[]): Json {
  const source = typeof given === 'object' && given !== null && !Array.isArray(given) ? (given as Json) : {};
  const result: Json = {};
  for (const field of fields) result[field] = text(source[field]);
  return result;
}

// Statuses in which the store completes a payment when asked to mark the order paid.
const AWAITING_PAYMENT = ['pending', 'failed', 'on-hold', 'cancelled'];
const NEEDS_PAYMENT = ['pending', 'failed'];
const PAID_STATUSES = ['processing', 'completed'];

function couponCode(code: string): string {
  return code.trim().toLowerCase();
}

/** The meta entries of a request body, refused past the size one order may carry. */
function metaEntries(given: unknown): Json[] {
  if (given === undefined || given === null) return [];
  if (!Array.isArray(given)) throw invalidParam('meta_data', 'meta_data is not of type array.');
  const entries = given.filter((entry): entry is Json => typeof entry === 'object' && entry !== null);
  checkMetaSize(entries);
  return entries;
}

function checkMetaSize(entries: Json[]): void {
  const size = Buffer.byteLength(
    JSON.stringify(entries.map((entry) => ({ key: entry.key, value: entry.value }))),
  );
  if (size > MAX_ORDER_META_BYTES) {
    throw invalidParam(
      'meta_data',
      `An order's meta_data may hold at most ${MAX_ORDER_META_BYTES} bytes; this one holds ${size}.`,
    );
  }
}

/**
 * An order's meta after an update, as the store merges it: an entry with an id changes that entry,
 * one with a key changes the first entry of that key (dropping the others) or is added.
 */
function mergedMeta(order: Json, updates: Json[]): Json[] {
  const meta = ((Array.isArray(order.meta_data) ? order.meta_data : []) as Json[]).map((entry) => ({
    ...entry,
  }));
  let top = meta.reduce((most, entry) => Math.max(most, Number(entry.id) || 0), (order.id as number) * 100);
  for (const update of updates) {
    const value = update.value ?? '';
    const byId = update.id === undefined ? undefined : meta.find((entry) => entry.id === update.id);
    if (byId) {
      byId.value = value;
      if (update.key !== undefined) byId.key = text(update.key);
      continue;
    }
    const key = text(update.key);
    if (!key) continue;
    const same = meta.filter((entry) => entry.key === key);
    if (same.length > 0) {
      same[0].value = value;
      for (const extra of same.slice(1)) meta.splice(meta.indexOf(extra), 1);
    } else {
      top += 1;
      meta.push({ id: top, key, value });
    }
  }
  checkMetaSize(meta);
  return meta;
}

export class Shop {
  readonly signInThrottle: SignInThrottle;
  private readonly orderIndex: OrderIndex;

  constructor(
    private readonly db: SandboxDb,
    throttle = new SignInThrottle(),
  ) {
    this.signInThrottle = throttle;
    this.orderIndex = new OrderIndex(db);
  }

  // Catalogue

  products(): Json[] {
    return this.db.all('products');
  }

  product(id: number): Json | undefined {
    return this.db.get('products', id);
  }

  variationsOf(productId: number): Json[] {
    return this.db.all('variations').filter((variation) => variation.product_id === productId);
  }

  /** One variation of a product, read by its own id rather than by scanning every variation. */
  variationOf(productId: number, variationId: number): Json | undefined {
    const variation = this.db.get('variations', variationId);
    return variation && variation.product_id === productId ? variation : undefined;
  }

  categories(): Json[] {
    return this.db.all('categories');
  }

  /** The category and every category under it. */
  categoryFamily(id: number): Set<number> {
    const all = this.categories();
    const family = new Set([id]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const category of all) {
        if (family.has(category.parent as number) && !family.has(category.id as number)) {
          family.add(category.id as number);
          grew = true;
        }
      }
    }
    return family;
  }

  // Coupons

  couponsByCode(code: string): Json[] {
    const wanted = couponCode(code);
    return this.db.all('coupons').filter((coupon) => couponCode(String(coupon.code)) === wanted);
  }

  // Customers

  customers(): Json[] {
    return this.db.all('customers');
  }

  publicCustomer(customer: Json): Json {
    const { password_hash: _hidden, ...visible } = customer;
    return visible;
  }

  private refuseTaken(email: string, username: string): void {
    const existing = this.customers();
    if (existing.some((customer) => String(customer.email).toLowerCase() === email.toLowerCase())) {
      throw new WooError(
        400,
        'registration-error-email-exists',
        'An account is already registered with your email address. Please log in.',
      );
    }
    if (existing.some((customer) => String(customer.username).toLowerCase() === username.toLowerCase())) {
      throw new WooError(
        400,
        'registration-error-username-exists',
        'An account is already registered with that username. Please choose another.',
      );
    }
  }

  async createCustomer(body: Json, now = new Date()): Promise<Json> {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) throw missingParam('email');
    if (!isEmail(email)) throw invalidParam('email', 'Invalid email address.');
    const password = typeof body.password === 'string' ? body.password : '';
    if (!password) {
      throw new WooError(400, 'registration-error-missing-password', 'Please enter an account password.');
    }
    const username = (typeof body.username === 'string' && body.username.trim()) || email.split('@')[0];
    this.refuseTaken(email, username);
    const passwordHash = await hashPassword(password);
    // Checked again after the hash: another sign-up may have taken the name meanwhile.
    this.refuseTaken(email, username);
    const meta = Array.isArray(body.meta_data) ? body.meta_data : [];
    const avatar =
      typeof body.avatar === 'string' && body.avatar ? body.avatar : `${ORIGIN}/assets/avatar.png`;
    const customer = this.db.insertRecord('customers', (id): Json => {
      const metaData = meta
        .filter((entry): entry is Json => typeof entry === 'object' && entry !== null && 'key' in entry)
        .map((entry, index) => ({ id: id * 100 + index, key: text(entry.key), value: entry.value ?? '' }));
      if (typeof body.mobile_token === 'string') {
        metaData.push({ id: id * 100 + metaData.length, key: 'mobile_token', value: body.mobile_token });
      }
      return {
        id,
        date_created: wooDate(now),
        date_created_gmt: wooDateGmt(now),
        date_modified: wooDate(now),
        date_modified_gmt: wooDateGmt(now),
        email,
        first_name: text(body.first_name),
        last_name: text(body.last_name),
        role: 'customer',
        username,
        billing: { ...address(body.billing, BILLING_FIELDS) },
        shipping: address(body.shipping, SHIPPING_FIELDS),
        is_paying_customer: false,
        avatar_url: avatar,
        meta_data: metaData,
        _links: links(`customers/${id}`, 'customers'),
        password_hash: passwordHash,
      };
    });
    return this.publicCustomer(customer);
  }

  /** The customer whose user name or e-mail and password match, if any. */
  async signIn(login: string, password: string): Promise<Json | undefined> {
    const wanted = login.trim().toLowerCase();
    let customer: Json | undefined;
    // An unknown name costs one hash like a known one, so the answer's time tells nothing.
    const passed = await this.signInThrottle.attempt(wanted, async () => {
      customer = this.customers().find(
        (candidate) =>
          String(candidate.username).toLowerCase() === wanted ||
          String(candidate.email).toLowerCase() === wanted,
      );
      return (await verifyPassword(password, customer?.password_hash)) && customer !== undefined;
    });
    return passed ? customer : undefined;
  }

  rememberMobileToken(customer: Json, token: string): void {
    const meta = (Array.isArray(customer.meta_data) ? customer.meta_data : []) as Json[];
    const others = meta.filter((entry) => entry.key !== 'mobile_token');
    const id = customer.id as number;
    customer.meta_data = [...others, { id: id * 100 + 99, key: 'mobile_token', value: token }];
    this.db.put('customers', id, customer);
  }

  // Orders

  orders(): Json[] {
    return this.db.all('orders');
  }

  order(id: number): Json | undefined {
    return this.db.get('orders', id);
  }

  /** One page of orders picked through the order index, and how many match in all. */
  findOrders(query: OrderQuery): { orders: Json[]; total: number } {
    const { ids, total } = this.orderIndex.find(query);
    return { orders: ids.map((id) => this.order(id)).filter((order) => order !== undefined), total };
  }

  private saveOrder(order: Json, isNew: boolean): void {
    if (isNew) this.db.insert('orders', order.id as number, order);
    else this.db.put('orders', order.id as number, order);
    this.orderIndex.record(order);
  }

  private priceLine(item: Json, index: number, orderId: number): Json {
    const productId = wholeNumber(item.product_id);
    const product = productId ? this.product(productId) : undefined;
    if (!product) {
      throw new WooError(
        400,
        'woocommerce_rest_invalid_product_id',
        `Product ID ${text(item.product_id) || '(none)'} is invalid.`,
      );
    }
    const variationId =
      item.variation_id === undefined || item.variation_id === '' ? 0 : wholeNumber(item.variation_id);
    if (variationId === null) throw invalidParam('line_items', 'variation_id must be a whole number.');
    let variation: Json | undefined;
    if (variationId) {
      variation = this.variationOf(productId as number, variationId);
      if (!variation) {
        throw new WooError(
          400,
          'woocommerce_rest_invalid_variation_id',
          `Variation ID ${variationId} is invalid for product ${productId}.`,
        );
      }
    }
    const quantity = item.quantity === undefined ? 1 : wholeNumber(item.quantity);
    if (!quantity || quantity < 1 || quantity > MAX_LINE_QUANTITY) {
      throw invalidParam('line_items', `quantity must be a whole number from 1 to ${MAX_LINE_QUANTITY}.`);
    }
    const unitPrice = asNumber((variation ?? product).price);
    if (unitPrice * quantity > MAX_TOTAL) throw invalidParam('line_items', 'The line total is too large.');
    const size = variation ? text(((variation.attributes as Json[])[0] ?? {}).option) : '';
    const lineId = orderId * 10 + index + 1;
    return {
      id: lineId,
      name: size ? `${text(product.name)} - ${size}` : text(product.name),
      product_id: productId,
      variation_id: variationId,
      quantity,
      tax_class: '',
      subtotal: money(unitPrice * quantity),
      subtotal_tax: '0.00',
      total: money(unitPrice * quantity),
      total_tax: '0.00',
      taxes: [],
      meta_data: size
        ? [{ id: lineId * 10, key: 'pa_size', value: size, display_key: 'Size', display_value: size }]
        : [],
      sku: text((variation ?? product).sku),
      price: unitPrice,
      image: { id: '', src: text((((product.images as Json[]) ?? [])[0] ?? {}).src) },
      parent_name: variation ? text(product.name) : null,
    };
  }

  /**
   * Refuses a line whose size is out of stock, or that asks for more of a managed stock than there
   * is, summed over the order's lines that draw on the same stock (a size's own, or its product's).
   */
  private checkStock(lines: Json[]): void {
    const holders = lines.map((line) => stockHolderOf(this.db, line));
    const wanted = new Map<string, number>();
    holders.forEach((holder, index) => {
      if (!holder) return;
      const key = `${holder.kind}:${String(holder.record.id)}`;
      wanted.set(key, (wanted.get(key) ?? 0) + (lines[index].quantity as number));
    });
    lines.forEach((line, index) => {
      const variationId = line.variation_id as number;
      const productId = line.product_id as number;
      const record = variationId ? this.variationOf(productId, variationId) : this.product(productId);
      if (!record) return;
      const name = text(line.name);
      if (record.stock_status === 'outofstock') {
        throw new WooError(
          400,
          'woocommerce_rest_product_out_of_stock',
          `Sorry, "${name}" is not in stock. Please edit your cart and try again. We apologize for any inconvenience caused.`,
        );
      }
      const holder = holders[index];
      if (!holder || stockStatusFor(holder.record, 0) !== 'outofstock') return;
      const stock = asNumber(holder.record.stock_quantity);
      const quantity = wanted.get(`${holder.kind}:${String(holder.record.id)}`) ?? 0;
      if (quantity > stock) {
        throw new WooError(
          400,
          'woocommerce_rest_insufficient_stock',
          `Sorry, we do not have enough "${name}" in stock to fulfill your order (${stock} available). We apologize for any inconvenience caused.`,
          { product_id: productId, variation_id: variationId, available: stock },
        );
      }
    });
  }

  private applyCoupons(
    lines: Json[],
    couponLines: unknown,
    orderId: number,
    now: Date,
    user: string,
  ): Json[] {
    if (couponLines === undefined || couponLines === null) return [];
    if (!Array.isArray(couponLines)) throw invalidParam('coupon_lines', 'coupon_lines must be a list.');
    if (couponLines.length > MAX_ORDER_COUPONS) {
      throw invalidParam('coupon_lines', `An order takes at most ${MAX_ORDER_COUPONS} coupons.`);
    }
    const applied: Json[] = [];
    const appliedCoupons: Json[] = [];
    for (const [index, entry] of couponLines.entries()) {
      const code = typeof entry === 'object' && entry !== null ? text((entry as Json).code) : '';
      if (!code.trim()) {
        throw new WooError(400, 'woocommerce_rest_invalid_coupon', 'Coupon code is required.');
      }
      if (appliedCoupons.some((other) => couponCode(String(other.code)) === couponCode(code))) {
        throw new WooError(400, 'woocommerce_rest_invalid_coupon', 'Coupon code already applied!');
      }
      const coupon = this.couponsByCode(code)[0];
      if (!coupon)
        throw new WooError(400, 'woocommerce_rest_invalid_coupon', `Coupon "${code}" does not exist!`);
      // A coupon for individual use goes with no other, whichever of the two comes first.
      const alone = [...appliedCoupons, coupon].find((candidate) => candidate.individual_use === true);
      if (alone && appliedCoupons.length > 0) {
        throw new WooError(
          400,
          'woocommerce_rest_invalid_coupon',
          `Sorry, coupon "${text(alone.code)}" has already been applied and cannot be used in conjunction with other coupons.`,
        );
      }
      const subtotal = lines.reduce((sum, line) => sum + asNumber(line.total), 0);
      // The spend limits look at the lines before any discount, as the store's order subtotal.
      const spend = lines.reduce((sum, line) => sum + asNumber(line.subtotal), 0);
      const expires = typeof coupon.date_expires === 'string' ? coupon.date_expires.slice(0, 10) : null;
      if (expires && expires < wooDate(now).slice(0, 10)) {
        throw new WooError(400, 'woocommerce_rest_invalid_coupon', 'This coupon has expired.');
      }
      const limit = asNumber(coupon.usage_limit);
      const perUser = asNumber(coupon.usage_limit_per_user);
      const usesByUser = (Array.isArray(coupon.used_by) ? coupon.used_by : []).filter(
        (who) => String(who).toLowerCase() === user.toLowerCase(),
      ).length;
      if (
        (limit > 0 && asNumber(coupon.usage_count) >= limit) ||
        (perUser > 0 && user && usesByUser >= perUser)
      ) {
        throw new WooError(400, 'woocommerce_rest_invalid_coupon', 'Coupon usage limit has been reached.');
      }
      const minimum = asNumber(coupon.minimum_amount);
      if (minimum > 0 && spend < minimum) {
        throw new WooError(
          400,
          'woocommerce_rest_invalid_coupon',
          `The minimum spend for this coupon is $${money(minimum)}.`,
        );
      }
      const maximum = asNumber(coupon.maximum_amount);
      if (maximum > 0 && spend > maximum) {
        throw new WooError(
          400,
          'woocommerce_rest_invalid_coupon',
          `The maximum spend for this coupon is $${money(maximum)}.`,
        );
      }
      const amount = asNumber(coupon.amount);
      const shares = lines.map((line) => {
        const lineTotal = asNumber(line.total);
        if (coupon.discount_type === 'percent') return Math.min(lineTotal, (lineTotal * amount) / 100);
        if (coupon.discount_type === 'fixed_product')
          return Math.min(lineTotal, amount * asNumber(line.quantity));
        return subtotal > 0 ? (Math.min(amount, subtotal) * lineTotal) / subtotal : 0;
      });
      const rounded = shares.map((share) => Math.round(share * 100) / 100);
      if (
        coupon.discount_type !== 'percent' &&
        coupon.discount_type !== 'fixed_product' &&
        lines.length > 0
      ) {
        // Keep the cart discount exact: the rounding rest goes on the last line.
        const wanted = Math.round(Math.min(amount, subtotal) * 100) / 100;
        rounded[rounded.length - 1] +=
          Math.round((wanted - rounded.reduce((sum, share) => sum + share, 0)) * 100) / 100;
      }
      rounded.forEach((discount, lineIndex) => {
        lines[lineIndex].total = money(asNumber(lines[lineIndex].total) - discount);
      });
      applied.push({
        id: orderId * 10 + 8 - index,
        code: text(coupon.code),
        discount: money(rounded.reduce((sum, share) => sum + share, 0)),
        discount_tax: '0.00',
        meta_data: [],
        coupon_id: coupon.id,
        free_shipping: coupon.free_shipping === true,
      });
      appliedCoupons.push(coupon);
    }
    return applied;
  }

  /**
   * `past` is set only for the demo shop's past orders, placed before today's stock: their stock is
   * neither checked nor taken again.
   */
  createOrder(body: Json, now = new Date(), past = false): Json {
    // One transaction: a refused order leaves no coupon use or stock change behind.
    return this.db.transaction(() => this.createOrderNow(body, now, past));
  }

  private createOrderNow(body: Json, now: Date, past: boolean): Json {
    const id = this.db.nextId('orders', 1001);
    if (body.set_paid !== undefined && typeof body.set_paid !== 'boolean') {
      throw invalidParam('set_paid', 'set_paid is not of type boolean.');
    }
    const paid = body.set_paid === true;
    const asked = body.status === undefined ? 'pending' : body.status;
    if (typeof asked !== 'string' || !ORDER_STATUSES.includes(asked)) {
      throw invalidParam('status', `status is not one of ${ORDER_STATUSES.join(', ')}.`);
    }
    // Marking an order paid completes its payment: an order still awaiting one moves to processing.
    const completesPayment = paid && AWAITING_PAYMENT.includes(asked);
    const status = completesPayment ? 'processing' : asked;
    const meta = metaEntries(body.meta_data);
    let customerId = 0;
    if (body.customer_id !== undefined && body.customer_id !== '' && body.customer_id !== null) {
      const given = wholeNumber(body.customer_id);
      if (given === null) throw invalidParam('customer_id', 'customer_id is not of type integer.');
      if (given !== 0 && !this.db.get('customers', given)) {
        throw new WooError(400, 'woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
      }
      customerId = given;
    }
    const billing = address(body.billing, BILLING_FIELDS);
    if (billing.email && !isEmail(billing.email)) throw invalidParam('billing', 'Invalid email address.');
    if (body.line_items !== undefined && !Array.isArray(body.line_items)) {
      throw invalidParam('line_items', 'line_items must be a list.');
    }
    const items = (Array.isArray(body.line_items) ? body.line_items : []) as unknown[];
    if (items.length > MAX_ORDER_LINES) {
      throw invalidParam('line_items', `An order takes at most ${MAX_ORDER_LINES} line items.`);
    }
    const lines = items.map((item, index) => {
      if (typeof item !== 'object' || item === null)
        throw invalidParam('line_items', 'Each line item must be a record.');
      return this.priceLine(item as Json, index, id);
    });
    if (!past) this.checkStock(lines);
    if (body.shipping_lines !== undefined && !Array.isArray(body.shipping_lines)) {
      throw invalidParam('shipping_lines', 'shipping_lines must be a list.');
    }
    const givenShipping = (Array.isArray(body.shipping_lines) ? body.shipping_lines : []) as unknown[];
    if (givenShipping.length > MAX_ORDER_LINES) {
      throw invalidParam('shipping_lines', `An order takes at most ${MAX_ORDER_LINES} shipping lines.`);
    }
    const shippingTotals = givenShipping.map((line) => {
      const given = (typeof line === 'object' && line !== null ? line : {}) as Json;
      const total = asNumber(given.total);
      if (total < 0 || total > MAX_TOTAL) {
        throw invalidParam('shipping_lines', 'A shipping total must be a positive amount or zero.');
      }
      return total;
    });
    const couponUser = customerId > 0 ? String(customerId) : text(billing.email);
    const couponLines = this.applyCoupons(lines, body.coupon_lines, id, now, couponUser);
    // A coupon that grants free shipping takes the shipping lines' totals off.
    const freeShipping = couponLines.some((line) => line.free_shipping === true);
    const shippingLines = givenShipping.map((line, index) => {
      const given = (typeof line === 'object' && line !== null ? line : {}) as Json;
      return {
        id: id * 10 + 9 - index,
        method_title: text(given.method_title),
        method_id: text(given.method_id),
        instance_id: text(given.instance_id),
        total: money(freeShipping ? 0 : shippingTotals[index]),
        total_tax: '0.00',
        taxes: [],
        meta_data: [],
      };
    });
    for (const line of couponLines) delete line.free_shipping;
    const itemsTotal = lines.reduce((sum, line) => sum + asNumber(line.total), 0);
    const discountTotal = couponLines.reduce((sum, line) => sum + asNumber(line.discount), 0);
    const shippingTotal = shippingLines.reduce((sum, line) => sum + asNumber(line.total), 0);
    if (itemsTotal + shippingTotal > MAX_TOTAL)
      throw invalidParam('line_items', 'The order total is too large.');
    const order: Json = {
      id,
      parent_id: wholeNumber(body.parent_id) ?? 0,
      status,
      currency: 'USD',
      version: text(body.version) || '8.9.1',
      prices_include_tax: false,
      date_created: wooDate(now),
      date_modified: wooDate(now),
      discount_total: money(discountTotal),
      discount_tax: '0.00',
      shipping_total: money(shippingTotal),
      shipping_tax: '0.00',
      cart_tax: '0.00',
      total: money(itemsTotal + shippingTotal),
      total_tax: '0.00',
      customer_id: customerId,
      order_key: `wc_order_${randomBytes(7).toString('hex')}`,
      billing,
      shipping: address(body.shipping, SHIPPING_FIELDS),
      payment_method: text(body.payment_method),
      payment_method_title: text(body.payment_method_title),
      transaction_id: text(body.transaction_id),
      customer_ip_address: '127.0.0.1',
      customer_user_agent: '',
      created_via: 'rest-api',
      customer_note: text(body.customer_note),
      date_completed: status === 'completed' ? wooDate(now) : null,
      date_paid: paid || PAID_STATUSES.includes(status) ? wooDate(now) : null,
      cart_hash: '',
      number: String(id),
      meta_data: meta.map((entry, index) => ({
        id: id * 100 + index,
        key: text(entry.key),
        value: entry.value ?? '',
      })),
      line_items: lines,
      tax_lines: [],
      shipping_lines: shippingLines,
      fee_lines: [],
      coupon_lines: couponLines,
      refunds: [],
      payment_url: `${ORIGIN}/checkout/order-pay/${id}/`,
      is_editable: status === 'pending',
      needs_payment: !paid && status === 'pending',
      needs_processing: true,
      date_created_gmt: wooDateGmt(now),
      date_modified_gmt: wooDateGmt(now),
      date_completed_gmt: status === 'completed' ? wooDateGmt(now) : null,
      date_paid_gmt: paid || PAID_STATUSES.includes(status) ? wooDateGmt(now) : null,
      currency_symbol: '$',
      _links: links(`orders/${id}`, 'orders'),
    };
    const notes = settleOrder(this.db, order, { from: null, paid: completesPayment, past });
    this.saveOrder(order, true);
    for (const note of notes) this.addNote(id, { note }, now);
    return order;
  }

  updateOrder(id: number, body: Json, now = new Date()): Json {
    // One transaction with the stock and coupon counts the change moves.
    return this.db.transaction(() => this.updateOrderNow(id, body, now));
  }

  private updateOrderNow(id: number, body: Json, now: Date): Json {
    const order = this.order(id);
    if (!order) throw new WooError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    const from = String(order.status);
    if (body.status !== undefined) {
      if (typeof body.status !== 'string' || !ORDER_STATUSES.includes(body.status)) {
        throw invalidParam('status', `status is not one of ${ORDER_STATUSES.join(', ')}.`);
      }
      order.status = body.status;
      if (body.status === 'completed') {
        order.date_completed = wooDate(now);
        order.date_completed_gmt = wooDateGmt(now);
      }
    }
    if (body.set_paid !== undefined && typeof body.set_paid !== 'boolean') {
      throw invalidParam('set_paid', 'set_paid is not of type boolean.');
    }
    // As the store, a payment is completed only for an order that still awaits one.
    const paid = body.set_paid === true && AWAITING_PAYMENT.includes(String(order.status));
    if (paid) order.status = 'processing';
    if (paid || (order.date_paid === null && PAID_STATUSES.includes(String(order.status)))) {
      order.date_paid = wooDate(now);
      order.date_paid_gmt = wooDateGmt(now);
    }
    order.needs_payment = NEEDS_PAYMENT.includes(String(order.status));
    if (body.meta_data !== undefined) order.meta_data = mergedMeta(order, metaEntries(body.meta_data));
    for (const field of ['customer_note', 'transaction_id', 'payment_method', 'payment_method_title']) {
      if (typeof body[field] === 'string') order[field] = body[field];
    }
    if (typeof body.billing === 'object' && body.billing !== null) {
      order.billing = address({ ...(order.billing as Json), ...(body.billing as Json) }, BILLING_FIELDS);
    }
    if (typeof body.shipping === 'object' && body.shipping !== null) {
      order.shipping = address({ ...(order.shipping as Json), ...(body.shipping as Json) }, SHIPPING_FIELDS);
    }
    order.is_editable = order.status === 'pending';
    order.date_modified = wooDate(now);
    order.date_modified_gmt = wooDateGmt(now);
    const notes = settleOrder(this.db, order, { from, paid });
    this.saveOrder(order, false);
    for (const note of notes) this.addNote(id, { note }, now);
    return order;
  }

  addNote(orderId: number, body: Json, now = new Date()): Json {
    if (!this.order(orderId))
      throw new WooError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    const note = typeof body.note === 'string' ? body.note : '';
    if (!note) throw missingParam('note');
    const id = this.db.nextId('order_notes', 5001);
    const record: Json = {
      id,
      order_id: orderId,
      author: 'WooCommerce',
      date_created: wooDate(now),
      date_created_gmt: wooDateGmt(now),
      note,
      customer_note: body.customer_note === true,
      _links: links(`orders/${orderId}/notes/${id}`, `orders/${orderId}/notes`, `orders/${orderId}`),
    };
    this.db.insert('order_notes', id, record);
    return record;
  }

  notesOf(orderId: number): Json[] {
    return this.db
      .all('order_notes')
      .filter((note) => note.order_id === orderId)
      .map(({ order_id: _order, ...note }) => note)
      .reverse();
  }
}

// Delivery steps of an order, by its status (or the stage an admin set in its meta "_tracking_stage").
const STEPS = [
  ['Order placed', 'We have received your order.'],
  ['Payment confirmed', 'Your payment was confirmed and the order is being prepared.'],
  ['Packed', 'Your parcel is packed at our warehouse.'],
  ['Shipped', 'Your parcel is on its way with our delivery partner.'],
  ['Delivered', 'Your parcel was delivered. Enjoy your new shoes!'],
];

function reachedStage(order: Json): number {
  const meta = (Array.isArray(order.meta_data) ? order.meta_data : []) as Json[];
  const override = meta.find((entry) => entry.key === '_tracking_stage');
  if (override) return Math.max(0, Math.min(5, Math.floor(asNumber(override.value))));
  switch (order.status) {
    case 'completed':
      return 5;
    case 'processing':
      return 2;
    case 'on-hold':
      return 1;
    default:
      return 1;
  }
}

export function trackingOf(order: Json): Json[] {
  const created = new Date(`${text(order.date_created_gmt)}Z`);
  const start = Number.isNaN(created.getTime()) ? Date.now() : created.getTime();
  const stage = reachedStage(order);
  const cancelled = order.status === 'cancelled' || order.status === 'refunded' || order.status === 'failed';
  const steps = STEPS.map(([title, description], index) => ({
    status: index < stage,
    title,
    date: wooDate(new Date(start + index * 86_400_000)).replace('T', ' '),
    description,
  }));
  const shown = cancelled
    ? [
        steps[0],
        { status: true, title: 'Cancelled', date: steps[1].date, description: 'This order was cancelled.' },
      ]
    : steps;
  const lines = (Array.isArray(order.line_items) ? order.line_items : []) as Json[];
  return lines.map((line) => ({
    product_id: line.product_id,
    variation_id: line.variation_id,
    product_image: ((line.image as Json | undefined)?.src as string | undefined) ?? '',
    tracking_status_value: shown,
  }));
}
