import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import type { Journey, JourneyContext } from './journey';
import { openApp } from './journey';
import { seedChatDocument, seededMessageId, seedMessages } from './chatSeed';

type Doc = Record<string, unknown>;

/** With one staff answer during the loads, 50 shown at first and ten loads of 20 from the top. */
const LONG_CHAT = 249;
const ANSWER_AT_LOAD = 3;

/** A small real PNG picture: 8 by 8 pixels of one colour. */
function pngPicture(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_v, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.concat(
    Array.from({ length: 8 }, () => Buffer.from([0, ...Array(8).fill([200, 30, 30]).flat()])),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function localIdOf(page: Page): Promise<string> {
  const localId = await page.evaluate(() => window.localStorage.getItem('localid'));
  if (!localId) throw new Error('No local id was stored at start');
  return localId;
}

async function openChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByLabel('Message').waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

async function messagesOf(context: JourneyContext, localId: string): Promise<Doc[]> {
  const listed = (await context.sandbox.admin(
    'GET',
    `/sandbox/admin/documents/chats/${localId}/messages`,
  )) as {
    data: Doc;
  }[];
  return listed.map((entry) => entry.data);
}

async function waitFor(check: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** The first message whose bottom is in view, and its top from the view's top. */
function readingRow(list: Locator): Promise<{ id: string; top: number } | null> {
  return list.evaluate((view) => {
    const viewTop = view.getBoundingClientRect().top;
    for (const row of Array.from(view.querySelectorAll('[data-testid^="chat-row-msg-"]'))) {
      const box = row.getBoundingClientRect();
      if (box.bottom > viewTop) return { id: row.getAttribute('data-testid') ?? '', top: box.top - viewTop };
    }
    return null;
  });
}

function rowTop(list: Locator, id: string): Promise<number | null> {
  return list.evaluate((view, rowId) => {
    const row = view.querySelector(`[data-testid="${rowId}"]`);
    return row ? row.getBoundingClientRect().top - view.getBoundingClientRect().top : null;
  }, id);
}

function distanceToEnd(list: Locator): Promise<number> {
  return list.evaluate((view) => view.scrollHeight - view.clientHeight - view.scrollTop);
}

async function outbox(context: JourneyContext): Promise<{ message: Doc }[]> {
  return (await context.sandbox.admin('GET', '/sandbox/admin/outbox')) as { message: Doc }[];
}

async function signInAsDemo(context: JourneyContext): Promise<void> {
  const { page } = context;
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).first().click();
  await page.getByLabel('Email').fill('demo');
  await page.getByLabel('Password', { exact: true }).last().fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => window.localStorage.getItem('user') !== null);
}

export const chatJourneys: Journey[] = [
  {
    name: 'a guest writes in the chat, the staff answers, the badge shows on the chat tab and clears when it opens',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const localId = await localIdOf(page);
      await openChat(page);
      await page.getByText('Welcome to TSr Store.').waitFor();
      await send(page, 'Hello, do you have the Velo in size 42?');
      await page.getByText('Hello, do you have the Velo in size 42?').first().waitFor();

      const chat = (await sandbox.admin('GET', `/sandbox/admin/documents/chats/${localId}`)) as Doc;
      const customerSide = chat.is_user as Doc;
      if (
        chat.channelName !== 'guest' ||
        customerSide.count_message !== 1 ||
        customerSide.last_message !== 'Hello, do you have the Velo in size 42?'
      )
        throw new Error(`The chat document reads ${JSON.stringify(chat)}`);
      await waitFor(
        async () =>
          (await outbox(context)).some((sent) => (sent.message.notification as Doc)?.title === 'Guest'),
        'the staff alert',
      );
      const alert = (await outbox(context)).find(
        (sent) => (sent.message.notification as Doc)?.title === 'Guest',
      )?.message;
      if (
        alert?.to !== '/topics/tsr-livechat' ||
        (alert.data as Doc).body !== 'Hello, do you have the Velo in size 42?'
      )
        throw new Error(`The staff alert reads ${JSON.stringify(alert)}`);

      await page.getByRole('tab', { name: 'Home' }).click();
      await sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, {
        message: 'Yes, we have it in black and white.',
      });
      await page.getByTestId('unread-badge').getByText('1').waitFor({ timeout: 5000 });

      await openChat(page);
      await page.getByText('Yes, we have it in black and white.').first().waitFor();
      // The read mark is the chat's own write: wait for the document, not for a time.
      await waitFor(async () => {
        const read = (await sandbox.admin('GET', `/sandbox/admin/documents/chats/${localId}`)) as Doc;
        return (read.is_admin as Doc).count_message === 0;
      }, "the staff's count back at 0");
      await page.getByRole('tab', { name: 'Home' }).click();
      await page
        .getByTestId('unread-badge')
        .waitFor({ state: 'hidden', timeout: 5000 })
        .catch(() => {
          throw new Error('The badge stayed after the chat was read');
        });

      // After the answer the chat goes on: the next send is stored and counted, and the staff's
      // side of the document stays as the staff left it.
      await openChat(page);
      await send(page, 'Great, I will take the black pair.');
      await waitFor(
        async () =>
          (await messagesOf(context, localId)).some(
            (entry) => entry.message === 'Great, I will take the black pair.',
          ),
        'the send after the answer',
      );
      await page.getByText('Sending…').waitFor({ state: 'detached', timeout: 10_000 });
      const after = (await sandbox.admin('GET', `/sandbox/admin/documents/chats/${localId}`)) as Doc;
      const staffSide = after.is_admin as Doc;
      if (
        (after.is_user as Doc).count_message !== 2 ||
        staffSide.last_message !== 'Yes, we have it in black and white.' ||
        staffSide.count_message !== 0
      )
        throw new Error(`The chat after the answer reads ${JSON.stringify(after)}`);
      await waitFor(
        async () =>
          (await outbox(context)).some(
            (sent) => (sent.message.data as Doc)?.body === 'Great, I will take the black pair.',
          ),
        'the staff alert after the answer',
      );
    },
  },
  {
    name: 'a signed-in customer sends a text and a photo in the chat and the staff sees both',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      await signInAsDemo(context);
      const localId = await localIdOf(page);
      await openChat(page);

      await page.getByRole('button', { name: 'Attach a photo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Gallery').click();
      await (await chooser).setFiles({ name: 'shoe.png', mimeType: 'image/png', buffer: pngPicture() });
      await page.getByRole('button', { name: 'Remove the photo' }).waitFor();
      await send(page, 'This pair, in 42 please');
      await page.getByText('This pair, in 42 please').first().waitFor();
      await page.getByLabel('Photo', { exact: true }).first().waitFor({ timeout: 10_000 });

      await waitFor(async () => (await messagesOf(context, localId)).length === 2, 'two messages');
      const messages = await messagesOf(context, localId);
      const photo = messages.find((entry) => entry.type === 'img');
      const text = messages.find((entry) => entry.type === 'text');
      const address = String(photo?.message ?? '');
      if (!address.includes(`/sandbox/files/liveChat/${localId}/`))
        throw new Error(`Photo message: ${JSON.stringify(photo)}`);
      if (text?.message !== 'This pair, in 42 please' || text.displayName !== 'Dara Sok')
        throw new Error(`Text message: ${JSON.stringify(text)}`);
      const picture = await fetch(address);
      if (picture.status !== 200 || !(picture.headers.get('content-type') ?? '').startsWith('image/'))
        throw new Error(`The photo address answers ${picture.status}`);

      const chat = (await sandbox.admin('GET', `/sandbox/admin/documents/chats/${localId}`)) as Doc;
      if ((chat.sender as Doc).name !== 'Dara Sok' || (chat.is_user as Doc).count_message !== 2)
        throw new Error(`The chat document reads ${JSON.stringify(chat)}`);
      // The alert goes once both messages are written.
      await waitFor(async () => (await outbox(context)).length > 0, 'the staff alert');
      const alert = (await outbox(context)).at(-1)?.message;
      if ((alert?.notification as Doc)?.title !== 'Dara Sok')
        throw new Error(`The staff alert reads ${JSON.stringify(alert)}`);

      await page.getByLabel('Photo', { exact: true }).first().click();
      await page.getByRole('button', { name: 'Back' }).first().waitFor();
    },
  },
  {
    name: 'a chat send whose answer the socket loses is stored, counted and alerted once',
    async run(context) {
      const { page, sandbox } = context;
      // The socket closes right after the store has acted on the first message write, before its answer.
      let dropped = false;
      const writes = new Map<number, string>();
      await page.routeWebSocket(/\/sandbox\/socket/, (socket) => {
        const server = socket.connectToServer();
        socket.onMessage((frame) => {
          const parsed = JSON.parse(String(frame)) as { t?: string; id?: number; op?: string; path?: string };
          if (parsed.t === 'call' && parsed.op === 'set' && typeof parsed.id === 'number')
            writes.set(parsed.id, String(parsed.path));
          server.send(frame);
        });
        server.onMessage((frame) => {
          const parsed = JSON.parse(String(frame)) as { t?: string; id?: number };
          const path = parsed.t === 'result' && parsed.id !== undefined ? writes.get(parsed.id) : undefined;
          if (!dropped && path?.includes('/messages/')) {
            dropped = true;
            socket.close();
            server.close();
            return;
          }
          socket.send(frame);
        });
      });
      await openApp(context);
      const localId = await localIdOf(page);
      await openChat(page);
      await send(page, 'Sent once, answered never');
      await waitFor(async () => dropped, 'the lost answer');
      await waitFor(
        async () =>
          (await outbox(context)).some(
            (sent) => (sent.message.data as Doc)?.body === 'Sent once, answered never',
          ),
        'the staff alert',
        20_000,
      );
      await page.getByText('Sending…').waitFor({ state: 'detached', timeout: 20_000 });
      const messages = await messagesOf(context, localId);
      const chat = (await sandbox.admin('GET', `/sandbox/admin/documents/chats/${localId}`)) as Doc;
      const alerts = (await outbox(context)).filter(
        (sent) => (sent.message.data as Doc)?.body === 'Sent once, answered never',
      );
      if (messages.length !== 1 || (chat.is_user as Doc).count_message !== 1 || alerts.length !== 1)
        throw new Error(
          `Stored ${messages.length} messages, count ${JSON.stringify((chat.is_user as Doc).count_message)}, ${alerts.length} alerts`,
        );
      if ((await page.getByText('Sent once, answered never').count()) !== 1)
        throw new Error('The conversation shows the message more than once');
    },
  },
  {
    name: 'the chat reloaded without a connection shows the messages it last had, the staff answer too',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const localId = await localIdOf(page);
      await openChat(page);
      await send(page, 'Do the trail boots run small?');
      await waitFor(async () => (await messagesOf(context, localId)).length === 1, 'the message stored');
      await sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, {
        message: 'Take half a size up.',
      });
      await page.getByText('Take half a size up.', { exact: true }).waitFor({ timeout: 10_000 });
      await page.routeWebSocket(/\/sandbox\/socket/, () => undefined);
      await page.reload();
      await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
      await openChat(page);
      await page.getByText('Do the trail boots run small?').waitFor({ timeout: 5000 });
      await page.getByText('Take half a size up.', { exact: true }).waitFor();
      if (await page.getByText('Welcome to TSr Store.').isVisible())
        throw new Error('The welcome shows beside the kept messages');
    },
  },
  {
    name: 'chat messages written while the connection is down survive a reload and go out in order',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const localId = await localIdOf(page);
      await openChat(page);
      // While down, a connection that takes every frame and answers none, as a dead network does.
      let down = true;
      await page.routeWebSocket(/\/sandbox\/socket/, (socket) => {
        if (!down) socket.connectToServer();
      });
      await page.reload();
      await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
      await openChat(page);
      await send(page, 'first while offline');
      await page.getByText('Sending…').first().waitFor();
      // Still down after a reload: the first message is still there, on its way, and a second joins it.
      await page.reload();
      await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
      await openChat(page);
      await page.getByText('first while offline').waitFor();
      await send(page, 'second while offline');
      await page.getByText('Sending…').nth(1).waitFor();
      const kept = await page.evaluate(() => window.localStorage.getItem('chatoutbox'));
      if (!kept?.includes('second while offline')) throw new Error(`The outbox keeps ${String(kept)}`);
      down = false;
      await page.reload();
      await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
      await waitFor(async () => (await messagesOf(context, localId)).length === 2, 'both messages', 20_000);
      const stored = (await messagesOf(context, localId))
        .sort(
          (a, b) =>
            Number((a.timestamp as Doc).seconds) - Number((b.timestamp as Doc).seconds) ||
            Number((a.timestamp as Doc).nanoseconds) - Number((b.timestamp as Doc).nanoseconds),
        )
        .map((entry) => entry.message);
      if (stored.join('|') !== 'first while offline|second while offline')
        throw new Error(`Stored ${JSON.stringify(stored)}`);
      const chat = (await sandbox.admin('GET', `/sandbox/admin/documents/chats/${localId}`)) as Doc;
      if ((chat.is_user as Doc).count_message !== 2)
        throw new Error(`The chat document reads ${JSON.stringify(chat.is_user)}`);
    },
  },
  {
    name: 'a chat photo shows at once as its box with its text while it uploads, and as the picture after',
    async run(context) {
      const { page } = context;
      await openApp(context);
      const localId = await localIdOf(page);
      await openChat(page);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/sandbox\/files\/liveChat\//, async (route) => {
        if (route.request().method() === 'PUT') await held;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Attach a photo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Gallery').click();
      await (await chooser).setFiles({ name: 'shoe.png', mimeType: 'image/png', buffer: pngPicture() });
      await page.getByRole('button', { name: 'Remove the photo' }).waitFor();
      await send(page, 'Is this one in stock?');
      await page.getByTestId('photo-loading').waitFor();
      await page.getByText('Is this one in stock?').waitFor();
      if ((await page.getByText('Sending…').count()) !== 2)
        throw new Error('Both parts should show as sending');
      if ((await messagesOf(context, localId)).length !== 0)
        throw new Error('A photo message was stored before its upload finished');
      await page.screenshot({ path: 'e2e/artifacts/chat-photo-uploading.png' });
      release();
      await page.getByLabel('Photo', { exact: true }).first().waitFor({ timeout: 10_000 });
      await page.getByText('Sending…').first().waitFor({ state: 'detached', timeout: 10_000 });
      await waitFor(async () => (await messagesOf(context, localId)).length === 2, 'two messages');
    },
  },
  {
    name: 'on the web, going back 200 messages from the top of a long chat keeps the reading position each time and stops at the first message',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const localId = await localIdOf(page);
      await seedChatDocument(sandbox, localId);
      await seedMessages(sandbox, localId, 1, LONG_CHAT);
      await openChat(page);
      const list = page.getByTestId('chat-messages');
      await list.getByText(`message ${LONG_CHAT}`, { exact: true }).waitFor({ timeout: 30_000 });
      await waitFor(async () => (await distanceToEnd(list)) < 5, 'the list at its newest message', 30_000);
      const loading = page.getByLabel('Loading', { exact: true });
      // The oldest message shown once `loads` loads are done (the answer takes a place in the window).
      const oldestAfter = (loads: number) =>
        LONG_CHAT + (loads >= ANSWER_AT_LOAD ? 1 : 0) - (50 + 20 * loads) + 1;
      for (let load = 1; load <= 10; load += 1) {
        const oldestShown = oldestAfter(load - 1);
        // Straight to the top in one step, as a fling or the scroll bar does: the browser reports
        // one scroll, already at the top.
        await list.evaluate((view) => {
          view.scrollTop = 0;
        });
        const expected = `chat-row-msg-${seededMessageId(oldestShown)}`;
        await waitFor(
          async () => (await readingRow(list))?.id === expected,
          `load ${load}: message ${oldestShown} at the top`,
        );
        const reading = await readingRow(list);
        if (!reading) throw new Error(`Load ${load}: no message at the top`);
        await loading.waitFor({ timeout: 15_000 });
        if (load === 1) await page.screenshot({ path: 'e2e/artifacts/chat-older-loading.png' });
        // An answer that arrives during the pause must not take the customer to the newest message.
        if (load === ANSWER_AT_LOAD)
          await sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, {
            message: 'An answer meanwhile',
          });
        await loading.waitFor({ state: 'detached', timeout: 20_000 });
        await list
          .getByText(`message ${oldestAfter(load)}`, { exact: true })
          .waitFor({ state: 'attached', timeout: 20_000 });
        const held = async () => {
          const top = await rowTop(list, reading.id);
          return top !== null && Math.abs(top - reading.top) <= 2;
        };
        await waitFor(held, `load ${load}: message ${oldestShown} back where it was read`, 20_000);
        // Still there once the older rows have all been drawn and measured.
        await page.waitForTimeout(1500);
        if (!(await held()))
          throw new Error(
            `Load ${load}: message ${oldestShown} moved from ${reading.top} to ${await rowTop(list, reading.id)}`,
          );
        if (load === ANSWER_AT_LOAD)
          await list.getByText('An answer meanwhile').waitFor({ state: 'attached' });
      }
      // Every message is shown: the top loads nothing more.
      await list.evaluate((view) => {
        view.scrollTop = 0;
      });
      await list.getByText('message 1', { exact: true }).waitFor();
      await page.waitForTimeout(3000);
      if (await loading.isVisible()) throw new Error('The first message reached, the top still loads');
      if ((await readingRow(list))?.id !== `chat-row-msg-${seededMessageId(1)}`)
        throw new Error('The first message is not at the top');
      // A message sent from back there brings the customer to the newest messages again.
      await send(page, 'Back to the newest');
      await list.getByText('Back to the newest').first().waitFor();
      await waitFor(async () => (await distanceToEnd(list)) < 5, 'the list back at its end', 20_000);
    },
  },
  {
    name: 'on the web, one scroll to the top while many answers are still being drawn loads older messages',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const localId = await localIdOf(page);
      await seedChatDocument(sandbox, localId);
      await seedMessages(sandbox, localId, 1, 100);
      await openChat(page);
      const list = page.getByTestId('chat-messages');
      await list.getByText('message 100', { exact: true }).waitFor({ timeout: 30_000 });
      await waitFor(async () => (await distanceToEnd(list)) < 5, 'the list at its newest message', 30_000);
      // Answers come in one after another; the customer goes to the top while they are drawn.
      await Promise.all(
        Array.from({ length: 30 }, (_, n) =>
          sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, { message: `Answer ${n}` }),
        ),
      );
      await list
        .getByText(/^Answer \d+$/)
        .first()
        .waitFor({ state: 'attached', timeout: 30_000 });
      await list.evaluate((view) => {
        view.scrollTop = 0;
      });
      // Once: no second scroll.
      await page.getByLabel('Loading', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByLabel('Loading', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
      // With every answer in, the window of 70 reaches back to message 61.
      await list.getByText('Answer 29', { exact: true }).waitFor({ state: 'attached', timeout: 30_000 });
      await list.getByText('message 61', { exact: true }).waitFor({ state: 'attached', timeout: 20_000 });
    },
  },
  {
    name: 'on the web, a chat whose newest messages do not fill the screen loads the older ones by itself',
    async run(context) {
      const { page, sandbox } = context;
      await page.setViewportSize({ width: 390, height: 4000 });
      await openApp(context);
      const localId = await localIdOf(page);
      await seedChatDocument(sandbox, localId);
      await seedMessages(sandbox, localId, 1, 60);
      await openChat(page);
      const list = page.getByTestId('chat-messages');
      await list.getByText('message 60', { exact: true }).waitFor({ timeout: 30_000 });
      if ((await list.evaluate((view) => view.scrollHeight - view.clientHeight)) > 1)
        throw new Error('The 50 newest messages fill the screen: this journey needs a taller one');
      await list.getByText('message 1', { exact: true }).waitFor({ timeout: 20_000 });
      await list.getByText('message 60', { exact: true }).waitFor();
    },
  },
];
