// The order-history part of the scale bench: a customer with 200 orders and one with 10 (made
// through the store's REST interface), each history opened from a fresh load after signing in,
// timed to its first rows in view; then the 200 paged through to the end, reading the JS heap and
// the DOM elements on the way and every frame's length while scrolling.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Sandbox } from '../e2e/harness';
import { storeCall } from '../e2e/steps/store';
import { CPU_SLOWDOWN, phone, probe, waitFor } from './loads';
import type { LongTask } from './pageProbe';
import { probeScript } from './pageProbe';
import { FIRST_PAGE_PATIENCE_MS } from '../src/data/paging';
import { CARD_IN_VIEW, FRAME_RECORDER, heapAndDom, outsidePauses, pausesOf } from './scrollFigures';
import type { HeapAndDom } from './scrollFigures';

export const LARGE_HISTORY = 200;
export const SMALL_HISTORY = 10;
export const HISTORY_MILESTONES = [10, 100, 200];
const OPENINGS = 3;
const ROW = '[data-testid^="order-row-"]';
/** Time for the work the app starts after its first cards, so the history opens on a settled app. */
const SETTLE_MS = 3000;
const PASSWORD = 'bench-the-shop-1';
/** The whole paging, and one page at the list's end: generous, for a cold and busy machine. */
const PAGING_PATIENCE_MS = 10 * 60_000;
const PAGE_PATIENCE_MS = 60_000;

/** Where the order list stands: what is left below its view, and any failure it shows. */
const listState = () => {
  const lists = document.querySelectorAll('[data-testid="order-list"]');
  const list = lists[lists.length - 1];
  const shown = document.querySelector<HTMLElement>('[data-testid="orders-later-failed"]');
  const failed = shown ? shown.innerText : null;
  if (!list) return { left: 0, screen: 0, length: 0, failed: failed ?? 'no order list' };
  return {
    left: list.scrollHeight - list.scrollTop - list.clientHeight,
    screen: list.clientHeight,
    length: list.scrollHeight,
    failed,
  };
};
/** The list grew past its end, or it shows a failure instead. */
const noLongerAtEnd = (length: number) => {
  const lists = document.querySelectorAll('[data-testid="order-list"]');
  const list = lists[lists.length - 1];
  return (
    !list ||
    list.scrollHeight > length ||
    document.querySelector('[data-testid="orders-later-failed"]') !== null
  );
};
const TWO_FRAMES = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))`;

type Json = Record<string, unknown>;

interface Customer {
  id: number;
  username: string;
}

/** A new customer with `count` orders of one size in stock, the newest last. */
async function customerWithOrders(sandbox: Sandbox, name: string, count: number): Promise<Customer> {
  const username = `${name}${Date.now()}`;
  const created = (await storeCall(sandbox, 'POST', 'customers', {
    email: `${username}@example.com`,
    username,
    password: PASSWORD,
    first_name: 'Bench',
    last_name: 'Shopper',
  })) as Json;
  // One size an order, taken in turn from every size in stock, so no size runs out.
  const products = (await storeCall(sandbox, 'GET', 'products?page=1&per_page=50&status=publish')) as Json[];
  const sizes: { product_id: unknown; variation_id: unknown; quantity: number }[] = [];
  for (const product of products) {
    const variations = (await storeCall(
      sandbox,
      'GET',
      `products/${String(product.id)}/variations`,
    )) as Json[];
    for (const size of variations.filter((candidate) => candidate.stock_status === 'instock'))
      sizes.push({ product_id: product.id, variation_id: size.id, quantity: 1 });
  }
  const statuses = ['completed', 'processing', 'pending', 'cancelled', 'on-hold'];
  for (let n = 0, turn = 0; n < count; turn += 1) {
    if (sizes.length === 0) throw new Error('Every size ran out');
    const line = sizes[turn % sizes.length];
    try {
      await storeCall(sandbox, 'POST', 'orders', {
        customer_id: created.id,
        status: statuses[n % statuses.length],
        payment_method: 'cybersource',
        billing: {
          first_name: 'Bench',
          last_name: 'Shopper',
          address_1: '1 Bench Lane',
          phone: '+855 12 000 000',
        },
        shipping: { first_name: 'Bench', last_name: 'Shopper', address_1: '1 Bench Lane' },
        line_items: [line],
      });
      n += 1;
    } catch (error) {
      if (!String(error).includes('out_of_stock')) throw error;
      sizes.splice(sizes.indexOf(line), 1);
    }
  }
  return { id: created.id as number, username };
}

async function openPage(sandbox: Sandbox) {
  const { context, page } = await sandbox.newPage(phone);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(probeScript());
  return { page, cdp, close: () => context.close() };
}

/** A fresh load, signed in from the history's sign-in prompt, the app settled on the home tab. */
async function signedIn(page: Page, sandbox: Sandbox, customer: Customer): Promise<void> {
  await page.goto(sandbox.origin);
  await waitFor('first product card', () => page.evaluate(CARD_IN_VIEW));
  await page.getByRole('button', { name: 'Orders' }).first().click();
  await page
    .getByRole('button', { name: /^SIGN IN/ })
    .last()
    .click();
  await page.getByLabel('Email').last().fill(customer.username);
  await page.getByLabel('Password', { exact: true }).last().fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().click();
  await page.getByRole('tab', { name: /Home/ }).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
}

/** From the tap on the history's button to its first row in view (ms). */
async function openHistory(page: Page): Promise<number> {
  const started = Date.now();
  await page.getByRole('button', { name: 'Orders' }).first().click();
  await page.locator(ROW).first().waitFor({ state: 'visible', timeout: 60_000 });
  return Date.now() - started;
}

export interface HistoryFigures {
  small: number[];
  large: number[];
  milestones: (HeapAndDom & { scrolled: number })[];
  frames: number[];
  longTasks: LongTask[];
  /** Next pages answered while paging. */
  pages: number;
  /** From the history's first rows to its last order seen (ms). */
  pagingMs: number;
  /** Every order page answered or failed, from the tap on the history's button. */
  requests: PageRequest[];
}

export interface PageRequest {
  page: number;
  status: number | 'failed';
  at: number;
}

/** The requests in a line: "p1 200 @350" for each, in the order they ended. */
export function traceLine(trace: PageRequest[]): string {
  return trace.map((request) => `p${request.page} ${request.status} @${request.at}`).join(', ') || 'none';
}

export async function orderHistoryScale(sandbox: Sandbox): Promise<HistoryFigures> {
  const small = await customerWithOrders(sandbox, 'fewOrders', SMALL_HISTORY);
  const large = await customerWithOrders(sandbox, 'manyOrders', LARGE_HISTORY);
  const figures: HistoryFigures = {
    small: [],
    large: [],
    milestones: [],
    frames: [],
    longTasks: [],
    pages: 0,
    pagingMs: 0,
    requests: [],
  };
  for (let n = 0; n < OPENINGS; n += 1) {
    for (const [customer, into] of [
      [small, figures.small],
      [large, figures.large],
    ] as const) {
      const { page, close } = await openPage(sandbox);
      try {
        await signedIn(page, sandbox, customer);
        into.push(await openHistory(page));
      } finally {
        await close();
      }
    }
  }

  // The large history paged through to its end, following the list's end: a screenful at a time
  // while rows remain below, then waiting at the end for the next page's rows.
  const { page, cdp, close } = await openPage(sandbox);
  try {
    let opened = 0;
    const trace = figures.requests;
    const at = () => Math.round(Date.now() - opened);
    const pageOf = (url: string) => /\/orders\?customer=\d+&page=(\d+)/.exec(url)?.[1];
    page.on('response', (answer) => {
      const number = pageOf(answer.url());
      if (number && answer.request().method() === 'GET')
        trace.push({ page: Number(number), status: answer.status(), at: at() });
    });
    page.on('requestfailed', (request) => {
      const number = pageOf(request.url());
      if (number) trace.push({ page: Number(number), status: 'failed', at: at() });
    });
    await signedIn(page, sandbox, large);
    trace.length = 0;
    opened = Date.now();
    await openHistory(page);
    const firstRows = at();
    await page.evaluate(FRAME_RECORDER);
    const started = await page.evaluate(() => performance.now());
    // How many of the orders have been in view so far.
    const seen = new Set<string>();
    const furthest = async () => {
      const ids = await page.evaluate(
        (row) =>
          Array.from(document.querySelectorAll(row))
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
            })
            .map((el) => el.getAttribute('data-testid') ?? ''),
        ROW,
      );
      for (const id of ids) seen.add(id);
      return seen.size;
    };
    const failure = async (why: string): Promise<never> => {
      const shot = join(tmpdir(), 'scale-order-history.png');
      await page.screenshot({ path: shot });
      throw new Error(
        `${why}: ${seen.size} of ${LARGE_HISTORY} orders seen in ${(at() / 1000).toFixed(0)} s (the screen: ${shot}; the page requests, ms from the tap: ${traceLine(trace)})`,
      );
    };
    await page.mouse.move(195, 500);
    const deadline = Date.now() + PAGING_PATIENCE_MS;
    for (const target of HISTORY_MILESTONES) {
      for (;;) {
        // A history that shows a failure is never measured as paged.
        const list = await page.evaluate(listState);
        if (list.failed !== null) await failure(`The history showed "${list.failed}"`);
        const scrolled = await furthest();
        if (scrolled >= target) {
          figures.milestones.push({ scrolled, ...(await heapAndDom(page, cdp, ROW)) });
          break;
        }
        if (Date.now() > deadline) await failure(`Not paged through in ${PAGING_PATIENCE_MS / 60_000} min`);
        if (list.left > 1) {
          await page.mouse.wheel(0, Math.ceil(Math.min(list.left, 0.9 * list.screen)));
          await page.evaluate(TWO_FRAMES);
        } else {
          // At the end: the next page's rows lengthen the list, or the list shows why not.
          await page
            .waitForFunction(noLongerAtEnd, list.length, { timeout: PAGE_PATIENCE_MS, polling: 'raf' })
            .catch(() => failure(`No next page within ${PAGE_PATIENCE_MS / 1000} s at the list's end`));
        }
      }
    }
    figures.pagingMs = at() - firstRows;
    // Still the list, past the first page's patience: nothing late replaced the rows shown.
    await page.waitForTimeout(Math.max(0, FIRST_PAGE_PATIENCE_MS + 1000 - at()));
    const after = await page.evaluate(listState);
    if (after.failed !== null) await failure(`The history showed "${after.failed}" once paged`);
    figures.frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    figures.longTasks = outsidePauses(
      (await probe(page)).longTasks.filter((task) => task.start >= started),
      await pausesOf(page),
    );
    figures.pages = trace.filter((request) => request.page > 1).length;
  } finally {
    await close();
  }
  return figures;
}
