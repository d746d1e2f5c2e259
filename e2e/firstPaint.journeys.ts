import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from './journey';

// A cold load as a customer on a phone makes it: 390x844 at 3x density, touch, a slow processor.
// What is drawn first stays where it is (the slider's place is kept from the first card on), and
// a tap on an early card opens the product under the finger.

const LAYOUT_SHIFT_BUDGET = 0.02;
const SLIDER_HEIGHT = 390 / 2.3;

/** Counts every layout shift of the load from its very start, as the browser reports them. */
function countShifts(): void {
  const shifts: { value: number; sources: string[] }[] = [];
  (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    }[]) {
      if (entry.hadRecentInput) continue;
      shifts.push({
        value: entry.value,
        sources: (entry.sources ?? []).map(
          (source) =>
            `${(source.node as Element | undefined)?.outerHTML?.slice(0, 80) ?? '?'} ${source.previousRect.y}->${source.currentRect.y}`,
        ),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function coldPhone({ sandbox }: JourneyContext): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await sandbox.newPage({ deviceScaleFactor: 3, hasTouch: true, isMobile: true });
  await page.addInitScript(countShifts);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

async function layoutShift(page: Page): Promise<{ total: number; shifts: unknown[] }> {
  return page.evaluate(() => {
    const shifts = (window as unknown as { __shifts: { value: number }[] }).__shifts;
    return { total: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts };
  });
}

/** The page's own cards the moment they are drawn: where each is, what it is called, the slider's place. */
async function earlyCards(page: Page) {
  const drawn = await page.waitForFunction(
    () => {
      const cards = Array.from(document.querySelectorAll('.shell-drawn'));
      if (cards.length === 0) return null;
      const slider = document.querySelector('.shell-slider')?.getBoundingClientRect();
      return {
        cards: cards.map((card) => {
          const { left, top, width, height } = card.getBoundingClientRect();
          const name = card.querySelector('[data-testid="card-name"]')?.textContent?.trim() ?? '';
          return { left, top, width, height, name };
        }),
        sliderHeight: slider ? slider.height : null,
      };
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  return (await drawn.jsonValue())!;
}

/** The top of the app's own first card. */
async function appCardTop(page: Page): Promise<number> {
  const top = await page.evaluate(() => {
    const card = document.querySelector('[data-testid^="product-card-"]:not(.shell-drawn)');
    return card ? card.getBoundingClientRect().top : null;
  });
  if (top === null) throw new Error('No card of the app on screen');
  return top;
}

async function settle(page: Page): Promise<void> {
  await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('home-grid').waitFor({ timeout: 30_000 });
  // The slider's pictures, the second font, the idle work: anything that could still move a card.
  await page.waitForTimeout(3000);
}

/** The app's first card where the early one was drawn, and the load's layout shift within budget. */
async function expectNothingMoved(page: Page, early: number): Promise<void> {
  const settled = await appCardTop(page);
  if (Math.abs(settled - early) > 1) throw new Error(`The first card moved from ${early} to ${settled}`);
  const { total, shifts } = await layoutShift(page);
  if (total > LAYOUT_SHIFT_BUDGET)
    throw new Error(
      `Layout shift ${total.toFixed(3)} over ${LAYOUT_SHIFT_BUDGET}: ${JSON.stringify(shifts)}`,
    );
}

export const firstPaintJourneys: Journey[] = [
  {
    name: 'a cold load keeps the first cards where they are drawn, under the slider’s place',
    async run(context) {
      const { page, close } = await coldPhone(context);
      try {
        await page.goto(context.sandbox.origin);
        const drawn = await earlyCards(page);
        const early = drawn.cards[0].top;
        if (drawn.sliderHeight === null || Math.abs(drawn.sliderHeight - SLIDER_HEIGHT) > 1)
          throw new Error(`The outline keeps no slider's place: ${drawn.sliderHeight}`);
        await settle(page);
        await page.getByTestId('ad-slider').waitFor();
        await expectNothingMoved(page, early);
      } finally {
        await close();
      }
    },
  },
  {
    name: 'a cold load of a shop without slides leaves no slider’s place and moves nothing',
    async run(context) {
      const { page, close } = await coldPhone(context);
      try {
        await page.route(/\/app-list-ads$/, (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
        );
        await page.goto(context.sandbox.origin);
        const drawn = await earlyCards(page);
        const early = drawn.cards[0].top;
        if (drawn.sliderHeight !== null) throw new Error('The outline keeps a slider’s place without slides');
        await settle(page);
        if ((await page.getByTestId('ad-slider').count()) !== 0) throw new Error('A slider without slides');
        await expectNothingMoved(page, early);
      } finally {
        await close();
      }
    },
  },
  {
    name: 'a tap on an early card, at once or as the app starts, opens the product under the finger',
    async run(context) {
      // At once on the page's own card, then at moments while the app's scripts arrive and draw.
      for (const delay of [0, 300, 700, 1200, 2000]) {
        const { page, close } = await coldPhone(context);
        try {
          await page.goto(context.sandbox.origin);
          // The second card where the customer saw it first; the finger lands there later.
          const { left, top, width, height, name } = (await earlyCards(page)).cards[1];
          if (delay > 0) await page.waitForTimeout(delay);
          await page.touchscreen.tap(left + width / 2, top + height / 2);
          await page.getByRole('button', { name: /buy now/i }).waitFor({ timeout: 30_000 });
          const opened = (await page.getByTestId('product-detail-name').last().textContent())?.trim();
          if (opened !== name)
            throw new Error(`Tapped "${name}" ${delay} ms after it showed, got "${opened}"`);
          if (delay === 0) await page.screenshot({ path: '.sandbox/e2e/first-paint-tapped.png' });
        } finally {
          await close();
        }
      }
    },
  },
];
