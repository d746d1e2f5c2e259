import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from './journey';
import { openApp } from './journey';

type Doc = Record<string, unknown>;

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
      const alert = (await outbox(context)).at(-1)?.message;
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
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.waitForTimeout(500);
      if (await page.getByTestId('unread-badge').isVisible())
        throw new Error('The badge stayed after the chat was read');
      const read = (await sandbox.admin('GET', `/sandbox/admin/documents/chats/${localId}`)) as Doc;
      if ((read.is_admin as Doc).count_message !== 0)
        throw new Error(`Staff count is ${JSON.stringify(read.is_admin)}`);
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
    name: 'on the web, reaching the top of the chat loads older messages and keeps the reading position',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const localId = await localIdOf(page);
      await openChat(page);
      await send(page, 'Answer 0');
      await page.getByText('Answer 0').first().waitFor();
      for (let n = 1; n < 60; n += 1) {
        await sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, { message: `Answer ${n}` });
      }
      const list = page.getByTestId('chat-messages');
      // Sixty answers arrive at once: a busy machine takes a while to draw them all.
      await list.getByText('Answer 59', { exact: true }).waitFor({ timeout: 45_000 });
      const scrollTop = () => list.evaluate((element) => element.scrollTop);
      for (let round = 0; round < 6; round += 1) {
        if (await list.getByText('Answer 0', { exact: true }).count()) break;
        // A scroll to the top that lands while the newest answers are still being drawn can go
        // unanswered; a customer scrolls again, and so does this journey (a few times at most).
        const loading = page.getByLabel('Loading', { exact: true });
        for (let nudge = 0; ; nudge += 1) {
          await list.evaluate((element) => element.scrollTo({ top: 300 }));
          await list.evaluate((element) => element.scrollTo({ top: 0 }));
          const shown = await loading.waitFor({ timeout: 5000 }).then(
            () => true,
            () => false,
          );
          if (shown) break;
          if (nudge === 3) throw new Error('Reaching the top of the chat never loaded older messages');
        }
        await page.getByLabel('Loading', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
        await waitFor(async () => (await scrollTop()) > 100, 'the reading position kept below the top');
      }
      await list.getByText('Answer 0', { exact: true }).waitFor({ state: 'attached' });
    },
  },
];
