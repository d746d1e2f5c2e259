// Scale benchmark of the web build: a shop of 2,000 products (the sandbox seeds them), its home grid
// scrolled through 1,000 as a phone sees it (390x844 with touch, 4x CPU slowdown). Prints the JS heap
// and the DOM nodes after 100, 500 and 1,000 products scrolled, the long tasks and slow frames while
// scrolling and the React commits per page appended, beside the static floor page's first card of
// the same run; then the chat tab opened on a chat of 50 messages and of 5,000, and 500 messages loaded back. A script, not a test: `E2E_PORT=<port> npm run bench:scale` (SCALE_PRODUCTS).
import type { CDPSession, Page } from 'playwright-core';
import { startSandbox } from '../e2e/harness';
import type { Sandbox } from '../e2e/harness';
import { CPU_SLOWDOWN, KIB, median, phone, probe, waitFor } from './loads';
import { CARD, probeScript } from './pageProbe';
import { chatLines, chatOpening, LARGE_CHAT, SMALL_CHAT } from './chatScale';

const SHOP_PRODUCTS = Number(process.env.SCALE_PRODUCTS ?? 2000);
const MILESTONES = [100, 500, 1000];
const FLOOR_LOADS = 3;
/** As in the startup bench: fixed budgets in ms are held as ratios to a floor of this median. */
const REFERENCE_FLOOR_MS = 189;
const FRAME_BUDGET_MS = 100;

interface Milestone {
  scrolled: number;
  heap: number;
  domNodes: number;
  cardsInDom: number;
}

async function openPage(sandbox: Sandbox): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const { context, page } = await sandbox.newPage(phone);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(probeScript());
  return { page, cdp, close: () => context.close() };
}

async function floorFirstCard(sandbox: Sandbox, productId: string): Promise<number> {
  const { page, close } = await openPage(sandbox);
  try {
    await page.goto(`${sandbox.origin}/sandbox/floor?product=${productId}`);
    return await waitFor('floor card', async () => (await probe(page)).firstCard);
  } finally {
    await close();
  }
}

/** Heap after a collection, and the page's element count. */
async function measure(page: Page, cdp: CDPSession, scrolled: number): Promise<Milestone> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { domNodes, cardsInDom } = await page.evaluate(
    (card) => ({
      domNodes: document.getElementsByTagName('*').length,
      cardsInDom: document.querySelectorAll(card).length,
    }),
    CARD,
  );
  return { scrolled, heap: usedSize, domNodes, cardsInDom };
}

async function main(): Promise<void> {
  const sandbox = await startSandbox('server', { SANDBOX_PRODUCTS: String(SHOP_PRODUCTS) });
  try {
    const { page, cdp, close } = await openPage(sandbox);
    // The order of the products the grid was given, from the store's answers.
    const order: number[] = [];
    let pagesLoaded = 0;
    page.on('response', async (answer) => {
      if (!/\/wp-json\/wc\/v3\/products\?page=\d+/.test(answer.url())) return;
      const page = Number(new URL(answer.url()).searchParams.get('page'));
      const products = (await answer.json().catch(() => [])) as { id: number }[];
      products.forEach((product, index) => (order[(page - 1) * 20 + index] = product.id));
      pagesLoaded += 1;
    });
    await page.goto(sandbox.origin);
    await waitFor('first product card', async () => (await probe(page)).firstCard);
    const firstId = /(\d+)$/.exec((await probe(page)).firstCardId ?? '')?.[1] ?? '101';
    const pagesAtStart = pagesLoaded;
    await page.evaluate(() =>
      (window as unknown as { __bench: { countCardRenders(on: boolean): void } }).__bench.countCardRenders(
        true,
      ),
    );
    // Every frame's length while scrolling (a string: tsx names the functions of a page callback).
    await page.evaluate(`(() => {
      const frames = (window.__frames = []);
      let last = performance.now();
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const scrollStarted = await page.evaluate(() => performance.now());

    // The furthest product (by its place in the catalogue) whose card is in view.
    const scrolledSoFar = async () => {
      const inView = await page.evaluate((card) => {
        return Array.from(document.querySelectorAll(card))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight;
          })
          .map((el) => Number(/(\d+)$/.exec(el.getAttribute('data-testid') ?? '')?.[1]));
      }, CARD);
      return Math.max(0, ...inView.map((id) => order.indexOf(id) + 1));
    };

    const milestones: Milestone[] = [];
    await page.mouse.move(195, 500);
    const started = Date.now();
    for (const target of MILESTONES) {
      for (;;) {
        const scrolled = await scrolledSoFar();
        if (scrolled >= target) {
          milestones.push(await measure(page, cdp, scrolled));
          break;
        }
        if (Date.now() - started > 15 * 60_000)
          throw new Error(`Scrolled only ${scrolled} products in 15 min`);
        await page.mouse.wheel(0, 900);
        await new Promise((done) => setTimeout(done, 120));
      }
      process.stdout.write('.');
    }
    const state = await probe(page);
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    const scrollTasks = state.longTasks.filter((task) => task.start >= scrollStarted);
    const pagesAppended = pagesLoaded - pagesAtStart;
    await close();

    const chat = await chatOpening(sandbox);
    const floors: number[] = [];
    for (let load = 0; load < FLOOR_LOADS; load += 1) floors.push(await floorFirstCard(sandbox, firstId));
    const floor = median(floors);

    console.log(
      `\nA shop of ${SHOP_PRODUCTS} products, its home grid scrolled through ${MILESTONES.at(-1)} at 390x844 with touch, ${CPU_SLOWDOWN}x CPU slowdown, against ${sandbox.origin}`,
    );
    console.log(
      `static floor page's first card in the same run: median ${floor.toFixed(0)} ms of ${FLOOR_LOADS} loads\n`,
    );
    console.log('products scrolled   JS heap        DOM elements   cards in the DOM');
    for (const m of milestones)
      console.log(
        `${String(m.scrolled).padEnd(20)}${`${(m.heap / KIB / KIB).toFixed(1)} MiB`.padEnd(15)}${String(m.domNodes).padEnd(15)}${m.cardsInDom}`,
      );
    const worstFrame = Math.max(0, ...frames);
    const ratio = (ms: number) => `${(ms / floor).toFixed(2)}x floor`;
    console.log(
      `\nwhile scrolling: ${scrollTasks.length} long tasks (longest ${Math.max(0, ...scrollTasks.map((t) => t.duration)).toFixed(0)} ms, ${ratio(Math.max(0, ...scrollTasks.map((t) => t.duration)))}), ${frames.filter((f) => f > 50).length} of ${frames.length} frames over 50 ms, longest frame ${worstFrame.toFixed(0)} ms (${ratio(worstFrame)})`,
    );
    console.log(
      `React commits per page appended: ${(state.commits / Math.max(1, pagesAppended)).toFixed(1)} (${state.commits} commits, ${pagesAppended} pages)`,
    );

    for (const line of chatLines(chat, floor)) console.log(line);

    const first = milestones[0];
    const last = milestones[milestones.length - 1];
    const verdicts = [
      {
        name: `JS heap after ${last.scrolled} products / after ${first.scrolled}`,
        held: last.heap <= 1.5 * first.heap,
        detail: `${(last.heap / first.heap).toFixed(2)}x (budget 1.50x)`,
      },
      {
        name: `DOM elements after ${last.scrolled} products / after ${first.scrolled}`,
        held: last.domNodes <= 1.5 * first.domNodes,
        detail: `${(last.domNodes / first.domNodes).toFixed(2)}x (budget 1.50x)`,
      },
      {
        name: 'longest frame while scrolling',
        held: worstFrame / floor <= FRAME_BUDGET_MS / REFERENCE_FLOOR_MS,
        detail: `${ratio(worstFrame)} (budget ${(FRAME_BUDGET_MS / REFERENCE_FLOOR_MS).toFixed(2)}x: ${FRAME_BUDGET_MS} ms at a ${REFERENCE_FLOOR_MS} ms floor)`,
      },
      {
        name: `chat of ${LARGE_CHAT} opened / chat of ${SMALL_CHAT}`,
        held: median(chat.large) <= 2 * median(chat.small),
        detail: `${(median(chat.large) / median(chat.small)).toFixed(2)}x (budget 2.00x)`,
      },
    ];
    console.log('\nBudgets, judged on this run:');
    for (const { name, held, detail } of verdicts)
      console.log(`${held ? 'ok  ' : 'OVER'} ${name.padEnd(52)}${detail}`);
    console.log(verdicts.every((v) => v.held) ? '\nEvery budget held.' : '\nSome budgets were not held.');
    console.log('Not measured here yet: an order history of 200 orders.');
  } finally {
    await sandbox.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
