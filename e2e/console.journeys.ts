import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from './journey';
import { openApp } from './journey';
import { joinedTopic } from './steps/realtime';

// The shop staff's console, driven as the staff would, checked through the admin API and the app.

interface ChatMessage {
  isAdmin: boolean;
  type: string;
  message: string;
}

const at = (secondsAgo: number) => ({
  seconds: Math.floor(Date.now() / 1000) - secondsAgo,
  nanoseconds: 0,
});

// A 1x1 PNG, as a staff member's photo.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the app, waits for its realtime connection, and gives back its local id. */
async function openAppWithLocalId(context: JourneyContext): Promise<string> {
  await openApp(context);
  // The app joins its topic over the realtime connection just after the first draw.
  await joinedTopic(context);
  const localId = await context.page.evaluate(() => window.localStorage.getItem('localid'));
  if (!localId) throw new Error('No local id was stored at start');
  return localId;
}

async function openConsole({ context, sandbox }: JourneyContext, query = ''): Promise<Page> {
  const staff = await context.newPage();
  await staff.goto(`${sandbox.origin}/sandbox/console${query}`);
  await staff.getByRole('heading', { name: 'Chats' }).waitFor();
  return staff;
}

async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still not so after ${timeoutMs} ms: ${what}`);
    await new Promise((done) => setTimeout(done, 150));
  }
}

async function seedConversation({ sandbox }: JourneyContext, chatId: string): Promise<void> {
  await sandbox.admin('PUT', `/sandbox/admin/documents/chats/${chatId}`, {
    channelName: 'Mara Quinn',
    email: 'mara.quinn@example.com',
    userToken: '',
    uuid: chatId,
    is_admin: { admin_read: false, count_message: 0, last_message: '', message_type: '', user_read: true },
    is_user: {
      admin_read: false,
      count_message: 2,
      last_message: 'Do you have them in size 42?',
      last_datetime: at(60),
      message_type: 'text',
      user_read: false,
    },
    sender: { name: 'Mara Quinn', type: 'user' },
  });
  const messages: [string, string, number][] = [
    ['m1', 'Hello! I love the <b>Trail Runner</b>.', 120],
    ['m2', 'Do you have them in size 42?', 60],
  ];
  for (const [id, message, secondsAgo] of messages) {
    await sandbox.admin('PUT', `/sandbox/admin/documents/chats/${chatId}/messages/${id}`, {
      avatar: '',
      displayName: 'Mara Quinn',
      isAdmin: false,
      isread: false,
      message,
      status: 'online',
      timestamp: at(secondsAgo),
      updated_at: at(secondsAgo),
      type: 'text',
      uid: chatId,
      userToken: 'token',
    });
  }
}

export const consoleJourneys: Journey[] = [
  {
    name: 'the staff console reads a chat of 300 messages from anywhere, with a marker for a new one and older ones on demand',
    async run(context) {
      const { sandbox } = context;
      const chatId = 'long-chat';
      await seedConversation(context, chatId);
      for (let index = 1; index <= 300; index += 1) {
        await sandbox.admin(
          'PUT',
          `/sandbox/admin/documents/chats/${chatId}/messages/n${String(index).padStart(3, '0')}`,
          {
            displayName: 'Mara Quinn',
            email: 'mara.quinn@example.com',
            isAdmin: index % 3 === 0,
            message: `Message number ${index}`,
            type: 'text',
            timestamp: at(2000 - index),
          },
        );
      }
      const staff = await openConsole(context, `?chat=${chatId}`);
      await staff.getByText('Showing the last 200 of 302 messages.').waitFor();
      const list = staff.locator('.messages');
      await list.evaluate((element) => {
        element.scrollTop = 0;
      });
      await sandbox.admin('PUT', `/sandbox/admin/documents/chats/${chatId}/messages/newest`, {
        displayName: 'Mara Quinn',
        isAdmin: false,
        message: 'One more thing: do you ship to Siem Reap?',
        type: 'text',
        timestamp: at(0),
      });
      await staff.getByRole('button', { name: 'New message ↓' }).waitFor({ timeout: 10_000 });
      if ((await list.evaluate((element) => element.scrollTop)) > 5)
        throw new Error('The new message moved the staff away from what they were reading');

      await staff.getByRole('link', { name: 'Show older messages' }).click();
      await eventually(
        async () => (await staff.locator('.messages .message').count()) === 303,
        'all 303 messages shown',
      );
      await staff.getByText('Message number 1', { exact: true }).waitFor({ state: 'attached' });
      await staff.getByRole('button', { name: 'New message ↓' }).click();
      await staff.getByText('One more thing: do you ship to Siem Reap?').waitFor();
      await eventually(
        async () =>
          list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight < 40),
        'the marker leads to the newest message',
      );
    },
  },
  {
    name: 'the staff console lists a chat with its unread count, reads it and answers with text and a photo',
    async run(context) {
      const { page, sandbox } = context;
      const chatId = await openAppWithLocalId(context);
      await seedConversation(context, chatId);
      const staff = await openConsole(context);

      const row = staff.getByRole('link', { name: /Mara Quinn/ });
      await row.getByLabel('2 unread').waitFor();
      await row.click();
      await staff.getByText('Hello! I love the <b>Trail Runner</b>.').waitFor();
      await staff.getByText('Do you have them in size 42?', { exact: true }).first().waitFor();
      await eventually(async () => {
        const chat = (await sandbox.admin('GET', `/sandbox/admin/documents/chats/${chatId}`)) as {
          is_user: { count_message: number };
        };
        return chat.is_user.count_message === 0;
      }, 'opening the chat marks it read');
      await staff.getByLabel('2 unread').waitFor({ state: 'detached' });

      await staff.getByLabel('Answer').fill('Yes, size 42 is in stock.');
      await staff.getByRole('button', { name: 'Send answer' }).click();
      await staff.getByText('Answer sent.').waitFor();
      await staff.locator('.message.staff').getByText('Yes, size 42 is in stock.').waitFor();
      // The customer's app counts the staff's unread answer on its chat tab.
      await page.getByTestId('unread-badge').getByText('1').waitFor({ timeout: 5000 });

      await staff
        .getByLabel('Send a photo')
        .setInputFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: PHOTO });
      await staff.getByText('Photo sent.').waitFor();
      const shown = staff.getByRole('img', { name: 'Photo from the shop' });
      await shown.waitFor({ state: 'attached' });
      await eventually(
        () => shown.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
        'the console shows the photo it sent',
      );
      await page.getByTestId('unread-badge').getByText('2').waitFor({ timeout: 5000 });

      const messages = (await sandbox.admin(
        'GET',
        `/sandbox/admin/chats/${chatId}/messages`,
      )) as ChatMessage[];
      const answers = messages.filter((message) => message.isAdmin);
      if (answers.length !== 2 || answers[0].message !== 'Yes, size 42 is in stock.') {
        throw new Error(`Unexpected staff messages: ${JSON.stringify(answers)}`);
      }
      const photo = await fetch(answers[1].message);
      if (answers[1].type !== 'img' || photo.headers.get('content-type') !== 'image/png') {
        throw new Error(`The photo answer is not served as a picture: ${answers[1].message}`);
      }
    },
  },
  {
    name: 'the staff console flips maintenance, the payment method, the paging block and the review version apart',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const staff = await openConsole(context);

      await staff.getByLabel('Show the maintenance screen').check();
      await staff.getByRole('button', { name: 'Save maintenance' }).click();
      await staff.getByText('Maintenance is on.').waitFor();
      await page.getByText('Tessaro', { exact: true }).waitFor({ timeout: 5000 });
      await staff.getByLabel('Show the maintenance screen').uncheck();
      await staff.getByRole('button', { name: 'Save maintenance' }).click();
      await staff.getByText('Maintenance is off.').waitFor();
      await page.getByRole('tab', { name: /Home/ }).first().waitFor({ timeout: 5000 });

      await staff.getByLabel('Method').selectOption('cybersource');
      await staff.getByRole('button', { name: 'Save payment method' }).click();
      await staff.getByText('Payment method saved.').waitFor();
      const payment = (await sandbox.admin('GET', '/sandbox/admin/documents/setting/payment')) as {
        name: string;
      };
      if (payment.name !== 'cybersource') throw new Error(`Payment is ${payment.name}`);

      // The paging block alone is no review mode.
      await staff.getByLabel("Block the home grid's further pages").check();
      await staff.getByLabel(/^Review version/).fill('');
      await staff.getByRole('button', { name: 'Save review mode and paging' }).click();
      await staff.getByText('Saved: home paging blocked, review version none.').waitFor();
      await staff.getByText('off (no review version)').waitFor();

      await staff.getByLabel(/^Review version/).fill('1.0');
      await staff.getByLabel('App Store version').fill('0.9');
      await staff.getByLabel('Play version').fill('0.9');
      await staff.getByRole('button', { name: 'Save review mode and paging' }).click();
      await staff.getByText('Saved: home paging blocked, review version 1.0.').waitFor();
      await staff.getByText('on for app version 1.0 (stores publish App Store 0.9, Play 0.9)').waitFor();
      const review = await sandbox.admin('GET', '/sandbox/admin/documents/setting/fakeapi');
      const versions = await sandbox.admin('GET', '/sandbox/admin/store-versions');
      if (
        JSON.stringify(review) !== JSON.stringify({ status: true, reviewVersion: '1.0' }) ||
        JSON.stringify(versions) !== JSON.stringify({ ios: '0.9', android: '0.9' })
      ) {
        throw new Error(`Review mode not saved: ${JSON.stringify({ review, versions })}`);
      }
    },
  },
  {
    name: 'the staff console publishes an inbox notification and sends pushes to every app and to one device',
    async run(context) {
      const { page, sandbox } = context;
      await openAppWithLocalId(context);
      const staff = await openConsole(context);

      const inbox = staff.locator('form[data-action=notification]');
      await inbox.getByLabel('Title').fill('Winter boots are in');
      await inbox.getByLabel('Text').fill('Warm, waterproof, and 20% off this week.');
      await inbox.getByLabel('Opens').selectOption('category');
      await inbox.getByLabel('Its id').fill('20');
      await staff.getByRole('button', { name: 'Publish notification' }).click();
      await staff.getByText(/Notification #\d+ published\./).waitFor();
      const { restConsumerKey, restConsumerSecret } = sandbox.credentials;
      const listed = await fetch(`${sandbox.origin}/wp-json/wc/v3/app-notifications?page=1&per_page=10`, {
        headers: {
          Authorization: `Basic ${Buffer.from(`${restConsumerKey}:${restConsumerSecret}`).toString('base64')}`,
        },
      });
      const [newest] = (await listed.json()) as { title: string; type: string; type_id: string }[];
      if (newest.title !== 'Winter boots are in' || newest.type !== 'category' || newest.type_id !== '20') {
        throw new Error(`The store lists ${JSON.stringify(newest)} first`);
      }

      const push = staff.locator('form[data-action=push]');
      await push.getByLabel('Title').fill('Weekend sale');
      await push.getByLabel('Text').fill('Boots at half price');
      await staff.getByRole('button', { name: 'Send push' }).click();
      await staff.getByText('Push sent to 1 running app.').waitFor();
      await page.getByRole('alert').getByText('Weekend sale').waitFor({ timeout: 5000 });

      const [device] = (await sandbox.admin('GET', '/sandbox/admin/devices')) as { token: string }[];
      await staff.getByLabel('One device').check();
      await staff.getByLabel('Device token').fill(device.token);
      await push.getByLabel('Title').fill('Your order has shipped');
      await staff.getByRole('button', { name: 'Send push' }).click();
      await staff.getByText('Push sent to 1 running app.').waitFor();
      await page.getByRole('alert').getByText('Your order has shipped').waitFor({ timeout: 5000 });

      await staff.getByLabel('Device token').fill('not-a-running-app');
      await staff.getByRole('button', { name: 'Send push' }).click();
      await staff.getByText('No running app has this token.').waitFor();
    },
  },
  {
    name: 'the staff console refuses, with the reason, a push the app or the messaging service would drop',
    async run(context) {
      await openAppWithLocalId(context);
      const staff = await openConsole(context);
      const push = staff.locator('form[data-action=push]');
      const status = push.getByRole('status');

      await push.getByLabel('Title').fill('New boots');
      await push.getByLabel('Opens').selectOption('product');
      await staff.getByRole('button', { name: 'Send push' }).click();
      await status.getByText('A product push needs its id (digits)', { exact: false }).waitFor();

      await push.getByLabel('Its id').fill('12');
      await push.getByLabel('Parts of the message').selectOption('notification');
      await staff.getByRole('button', { name: 'Send push' }).click();
      await status.getByText('only from its data part', { exact: false }).waitFor();

      await push.getByLabel('Parts of the message').selectOption('both');
      await push.getByLabel('Text').fill('é'.repeat(1000));
      await staff.getByRole('button', { name: 'Send push' }).click();
      await status
        .getByText(/takes \d+ bytes; Firebase Cloud Messaging refuses more than 2048 for a topic/)
        .waitFor();

      await context.page.waitForTimeout(500);
      if ((await context.page.getByRole('alert').count()) !== 0)
        throw new Error('A refused push reached the app');

      await push.getByLabel('Text').fill('Just in');
      await staff.getByRole('button', { name: 'Send push' }).click();
      await status.getByText('Push sent to 1 running app.').waitFor();
      await context.page.getByRole('alert').getByText('Just in').waitFor({ timeout: 5000 });
    },
  },
];
