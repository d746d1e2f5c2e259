// The chat part of the scale bench: the chat tab opened on a chat of 50 messages and on one of
// 5,000 (written through the sandbox's admin API), each from a fresh load, to the newest message
// shown; then, in the chat of 5,000, 500 older messages loaded back from the top of the list as a
// customer on the web does (20 at a time), with the time per 20, the slow frames, and the JS heap
// and DOM elements before and after. The chat subscribes to its newest messages only, so both
// chats should open alike.
import type { CDPSession, Page } from 'playwright-core';
import { seedChatDocument, seedMessages } from '../e2e/chatSeed';
import { startSandbox } from '../e2e/harness';
import type { Sandbox } from '../e2e/harness';
import { CPU_SLOWDOWN, KIB, median, phone, probe, waitFor } from './loads';
import { CARD, probeScript } from './pageProbe';

export const SMALL_CHAT = 50;
export const LARGE_CHAT = 5000;
export const SCROLLED_BACK = 500;
const STEP = 20;
const OPENINGS = 3;
/** Time for the work the app starts after its first cards, so the tab is opened on a settled app. */
const SETTLE_MS = 3500;
/** The pause the chat makes before loading older messages, part of each step. */
const OLDER_PAUSE_MS = 2000;

export interface ChatFigures {
  small: number[];
  large: number[];
  /** From the list's top reached to the 20 older messages drawn, each step (ms). */
  steps: number[];
  frames: number[];
  before: { heap: number; domNodes: number };
  after: { heap: number; domNodes: number };
}

/**
 * The app's first product card in view: only a point to start from here (the startup bench times
 * it), so its name showing is enough.
 */
async function firstCardShown(page: Page): Promise<string> {
  const card = page.locator(CARD).first();
  await card.waitFor({ state: 'visible', timeout: 60_000 });
  return (await card.getAttribute('data-testid')) ?? '';
}

/** From a fresh load of the app: the chat tab tapped to its newest message in view (ms). */
async function openChat(page: Page, sandbox: Sandbox, newest: string): Promise<number> {
  await page.goto(sandbox.origin);
  await firstCardShown(page);
  await page.waitForTimeout(SETTLE_MS);
  const started = Date.now();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByText(newest, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  return Date.now() - started;
}

async function measure(page: Page, cdp: CDPSession): Promise<{ heap: number; domNodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, domNodes };
}

/** In the open chat of LARGE_CHAT messages: the top reached again and again, 20 older each time. */
async function scrollBack(page: Page): Promise<{ steps: number[]; frames: number[] }> {
  const list = page.getByTestId('chat-messages');
  await waitFor('the newest message at the end', async () =>
    (await list.evaluate((view) => view.scrollHeight - view.clientHeight - view.scrollTop)) < 5 ? true : null,
  );
  // Every frame's length while going back (a string: tsx names the functions of a page callback).
  await page.evaluate(`(() => {
    const frames = (window.__chatFrames = []);
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const steps: number[] = [];
  for (let oldest = LARGE_CHAT - 50 + 1; oldest > LARGE_CHAT - 50 - SCROLLED_BACK + 1; oldest -= STEP) {
    const started = Date.now();
    await list.evaluate((view) => {
      view.scrollTop = 0;
    });
    await list
      .getByText(`message ${oldest - STEP}`, { exact: true })
      .waitFor({ state: 'attached', timeout: 60_000 })
      .catch(async (error: unknown) => {
        const seen = await list.evaluate((view) => ({
          scrollTop: view.scrollTop,
          height: view.scrollHeight,
          rows: Array.from(view.querySelectorAll('[data-testid^="chat-row-msg-"]'))
            .slice(0, 3)
            .map(
              (row) =>
                `${row.textContent} at ${Math.round(row.getBoundingClientRect().top - view.getBoundingClientRect().top)}`,
            ),
          loading: document.querySelector('[aria-label="Loading"]') !== null,
        }));
        throw new Error(`Going back stopped at message ${oldest}: ${JSON.stringify(seen)}`, { cause: error });
      });
    // Drawn above the message that was being read, which stays in view.
    await waitFor('the reading position kept', async () =>
      (await list.evaluate((view) => view.scrollTop)) > 100 ? true : null,
    );
    steps.push(Date.now() - started);
  }
  const frames = await page.evaluate(() => (window as unknown as { __chatFrames: number[] }).__chatFrames);
  return { steps, frames };
}

export async function chatOpening(sandbox: Sandbox): Promise<ChatFigures> {
  const { context, page } = await sandbox.newPage(phone);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probeScript());
    await page.goto(sandbox.origin);
    await firstCardShown(page);
    const localId = await waitFor('the local id', () =>
      page.evaluate(() => window.localStorage.getItem('localid')),
    );
    await seedChatDocument(sandbox, localId);
    await seedMessages(sandbox, localId, 1, SMALL_CHAT);
    const small: number[] = [];
    for (let n = 0; n < OPENINGS; n += 1) small.push(await openChat(page, sandbox, `message ${SMALL_CHAT}`));
    await seedMessages(sandbox, localId, SMALL_CHAT + 1, LARGE_CHAT);
    const large: number[] = [];
    for (let n = 0; n < OPENINGS; n += 1) large.push(await openChat(page, sandbox, `message ${LARGE_CHAT}`));
    const before = await measure(page, cdp);
    const { steps, frames } = await scrollBack(page);
    const after = await measure(page, cdp);
    return { small, large, steps, frames, before, after };
  } finally {
    await context.close();
  }
}

/** The chat's figures as printed lines, each time beside the static floor of the same run. */
export function chatLines(chat: ChatFigures, floor: number): string[] {
  const ratio = (ms: number) => `${(ms / floor).toFixed(2)}x floor`;
  const mib = (bytes: number) => `${(bytes / KIB / KIB).toFixed(1)} MiB`;
  const step = median(chat.steps);
  const slowFrames = chat.frames.filter((frame) => frame > 50);
  return [
    `chat tab to its newest message, from a fresh load: ${SMALL_CHAT} messages median ${median(chat.small).toFixed(0)} ms (${ratio(median(chat.small))}), ${LARGE_CHAT} messages median ${median(chat.large).toFixed(0)} ms (${ratio(median(chat.large))})`,
    `chat of ${LARGE_CHAT} scrolled back ${SCROLLED_BACK} from the top, ${STEP} at a time: top reached to the ${STEP} older drawn median ${step.toFixed(0)} ms (${ratio(step)}; of it the chat's ${OLDER_PAUSE_MS} ms pause, the rest ${(step - OLDER_PAUSE_MS).toFixed(0)} ms, ${ratio(step - OLDER_PAUSE_MS)}), min ${Math.min(...chat.steps).toFixed(0)}, max ${Math.max(...chat.steps).toFixed(0)} ms`,
    `  frames over 50 ms while going back: ${slowFrames.length} of ${chat.frames.length}, longest ${Math.max(0, ...chat.frames).toFixed(0)} ms (${ratio(Math.max(0, ...chat.frames))})`,
    `  JS heap ${mib(chat.before.heap)} -> ${mib(chat.after.heap)} (${(chat.after.heap / chat.before.heap).toFixed(2)}x), DOM elements ${chat.before.domNodes} -> ${chat.after.domNodes} (${(chat.after.domNodes / chat.before.domNodes).toFixed(2)}x), before and after the ${SCROLLED_BACK} older messages`,
  ];
}

/** The static floor page's first card (ms), loaded as the app is. */
async function floorFirstCard(sandbox: Sandbox, productId: string): Promise<number> {
  const { context, page } = await sandbox.newPage(phone);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probeScript());
    await page.goto(`${sandbox.origin}/sandbox/floor?product=${productId}`);
    return await waitFor('floor card', async () => (await probe(page)).firstCard);
  } finally {
    await context.close();
  }
}

/** The chat alone, with its own floor: `E2E_PORT=<port> npx tsx bench/chatScale.ts`. */
async function main(): Promise<void> {
  const sandbox = await startSandbox('server');
  try {
    const chat = await chatOpening(sandbox);
    const { context, page } = await sandbox.newPage(phone);
    await page.goto(sandbox.origin);
    const firstId = await firstCardShown(page);
    await context.close();
    const floors: number[] = [];
    for (let load = 0; load < 3; load += 1)
      floors.push(await floorFirstCard(sandbox, /(\d+)$/.exec(firstId)?.[1] ?? '101'));
    const floor = median(floors);
    console.log(
      `\nThe chat at 390x844 with touch, ${CPU_SLOWDOWN}x CPU slowdown; static floor page's first card in the same run: median ${floor.toFixed(0)} ms of 3 loads`,
    );
    for (const line of chatLines(chat, floor)) console.log(line);
    const held = median(chat.large) <= 2 * median(chat.small);
    console.log(
      `${held ? 'PASS' : 'FAIL'}  chat of ${LARGE_CHAT} opened / chat of ${SMALL_CHAT}: ${(median(chat.large) / median(chat.small)).toFixed(2)}x (budget 2.00x)`,
    );
  } finally {
    await sandbox.stop();
  }
}

if (process.argv[1]?.endsWith('chatScale.ts')) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
