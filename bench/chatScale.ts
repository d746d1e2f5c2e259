// The chat part of the scale bench: the chat tab opened on a chat of 50 messages and on one of
// 5,000 (written through the sandbox's admin API), each from a fresh load, to the newest message
// shown. The chat subscribes to its newest messages only, so both should open alike.
import type { Page } from 'playwright-core';
import type { Sandbox } from '../e2e/harness';
import { CPU_SLOWDOWN, phone, probe, waitFor } from './loads';
import { probeScript } from './pageProbe';

export const SMALL_CHAT = 50;
export const LARGE_CHAT = 5000;
const OPENINGS = 3;
/** Time for the work the app starts after its first cards, so the tab is opened on a settled app. */
const SETTLE_MS = 3500;

async function writeMessages(sandbox: Sandbox, localId: string, from: number, to: number): Promise<void> {
  const start = Date.UTC(2026, 0, 1);
  const numbers = Array.from({ length: to - from + 1 }, (_, index) => from + index);
  // A few at a time: the sandbox is one process shared with the page under test.
  for (let at = 0; at < numbers.length; at += 25) {
    await Promise.all(
      numbers.slice(at, at + 25).map((n) => {
        const millis = start + n * 60_000;
        const timestamp = { seconds: Math.floor(millis / 1000), nanoseconds: 0 };
        return sandbox.admin(
          'PUT',
          `/sandbox/admin/documents/chats/${localId}/messages/m${String(n).padStart(5, '0')}`,
          {
            avatar: '',
            displayName: n % 2 ? 'guest' : 'TSR Store',
            isAdmin: n % 2 === 0,
            isread: true,
            message: `message ${n}`,
            status: 'online',
            timestamp,
            updated_at: timestamp,
            type: 'text',
            uid: n % 2 ? localId : 'staff',
            userToken: 'token',
          },
        );
      }),
    );
  }
}

/** From a fresh load of the app: the chat tab tapped to its newest message in view (ms). */
async function openChat(page: Page, sandbox: Sandbox, newest: string): Promise<number> {
  await page.goto(sandbox.origin);
  await waitFor('first product card', async () => (await probe(page)).firstCard);
  await page.waitForTimeout(SETTLE_MS);
  const started = Date.now();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByText(newest, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  return Date.now() - started;
}

export async function chatOpening(sandbox: Sandbox): Promise<{ small: number[]; large: number[] }> {
  const { context, page } = await sandbox.newPage(phone);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probeScript());
    await page.goto(sandbox.origin);
    await waitFor('first product card', async () => (await probe(page)).firstCard);
    const localId = await waitFor('the local id', () =>
      page.evaluate(() => window.localStorage.getItem('localid')),
    );
    await sandbox.admin('PUT', `/sandbox/admin/documents/chats/${localId}`, {
      uuid: localId,
      userToken: 'token',
      avatar: '',
      channelName: 'guest',
      email: 'guest@tessaro.local',
      is_admin: {
        admin_read: true,
        count_message: 0,
        last_message: '',
        message_type: 'text',
        user_read: true,
      },
      is_user: {
        admin_read: true,
        count_message: 0,
        last_message: '',
        message_type: 'text',
        user_read: true,
      },
    });
    await writeMessages(sandbox, localId, 1, SMALL_CHAT);
    const small: number[] = [];
    for (let n = 0; n < OPENINGS; n += 1) small.push(await openChat(page, sandbox, `message ${SMALL_CHAT}`));
    await writeMessages(sandbox, localId, SMALL_CHAT + 1, LARGE_CHAT);
    const large: number[] = [];
    for (let n = 0; n < OPENINGS; n += 1) large.push(await openChat(page, sandbox, `message ${LARGE_CHAT}`));
    return { small, large };
  } finally {
    await context.close();
  }
}
