import type { Journey } from './journey';
import { openApp } from './journey';
import { joinedTopic } from './steps/realtime';

export const shellJourneys: Journey[] = [
  {
    name: 'the app starts on the main tabs',
    async run(context) {
      await openApp(context);
      for (const label of ['Home', 'Category', 'Chat', 'Account']) {
        await context.page
          .getByRole('tab', { name: new RegExp(label) })
          .first()
          .waitFor();
      }
    },
  },
  {
    name: 'going offline shows the offline screen and retry brings the tabs back',
    async run(context) {
      const { page } = context;
      await openApp(context);
      await context.context.setOffline(true);
      await page.getByText('No Internet connection').waitFor({ timeout: 5000 });
      await page.getByText('Please check your internet!').waitFor();
      await context.context.setOffline(false);
      await page.getByText('Please try again').click();
      await page.getByRole('tab', { name: /Home/ }).first().waitFor({ timeout: 5000 });
      await page.waitForTimeout(1500);
      if (await page.getByText('No Internet connection').isVisible())
        throw new Error('The offline screen came back while online');
    },
  },
  {
    name: 'maintenance on shows the maintenance screen with its texts, off brings the tabs back',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      await sandbox.admin('PATCH', '/sandbox/admin/documents/setting/mainternant', {
        status: true,
        des: 'We are restocking the shelves.',
        text: 'Visit our site',
      });
      await page.getByText('Tessaro', { exact: true }).waitFor({ timeout: 5000 });
      await page.getByText('We are restocking the shelves.').waitFor();
      await page.getByText('Visit our site').waitFor();
      await sandbox.admin('PATCH', '/sandbox/admin/documents/setting/mainternant', { status: false });
      await page.getByRole('tab', { name: /Home/ }).first().waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'a push to the shop topic shows as a banner while the app is open',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      // The app joins the topic over its realtime connection after the first draw.
      await joinedTopic(context);
      await sandbox.admin('POST', '/sandbox/admin/push', {
        to: '/topics/tsr-store',
        notification: { title: 'Weekend sale', body: 'Boots at half price' },
        data: { title: 'Weekend sale', body: 'Boots at half price', type: 'category', type_id: '18' },
      });
      await page.getByRole('alert').getByText('Weekend sale').waitFor({ timeout: 5000 });
      await page.getByText('Boots at half price').waitFor();
    },
  },
  {
    name: 'a burst of long pushes shows one short banner, the newest, and taps go through it',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      await page.waitForTimeout(1500);
      // As long as the service takes to a topic (2048 bytes), far more than a banner holds.
      const long = 'Every boot in the shop is at half price this weekend only '.repeat(12);
      for (let index = 1; index <= 12; index += 1) {
        await sandbox.admin('POST', '/sandbox/admin/push', {
          to: '/topics/tsr-store',
          data: { title: `Sale ${index}: ${long}`, body: long },
        });
      }
      const banner = page.getByRole('alert').filter({ hasText: 'Sale 12:' });
      await banner.waitFor({ timeout: 5000 });
      await page.waitForTimeout(300);
      const shown = await page
        .getByRole('alert')
        .filter({ hasText: /^Sale / })
        .count();
      if (shown !== 1) throw new Error(`${shown} banners show at once`);
      const box = await banner.boundingBox();
      const screen = page.viewportSize();
      if (!box || !screen || box.height > screen.height / 4)
        throw new Error(`The banner covers ${box?.height} of ${screen?.height} points`);
      // The search button of the header sits beneath the banner: the tap reaches it.
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Search' }).first().click({ timeout: 2000 });
      await page.getByRole('textbox').first().waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'a staff reply raises the unread badge on the chat tab',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const localId = await page.evaluate(() => window.localStorage.getItem('localid'));
      if (!localId) throw new Error('No local id was stored at start');
      await sandbox.admin('PUT', `/sandbox/admin/documents/chats/${localId}`, {
        channelName: 'guest',
        is_admin: {
          admin_read: false,
          count_message: 0,
          last_message: '',
          message_type: '',
          user_read: true,
        },
        is_user: {
          admin_read: false,
          count_message: 1,
          last_message: 'Hello',
          message_type: 'text',
          user_read: false,
        },
      });
      await sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, {
        message: 'Hello, how can we help?',
      });
      await sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, {
        message: 'We are here until 8 pm.',
      });
      await page.getByTestId('unread-badge').getByText('2').waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'with the realtime socket cut off the texts are English words, not keys',
    async run(context) {
      const { page } = context;
      await context.context.routeWebSocket(/.*/, (socket) => socket.close());
      await openApp(context);
      await page.locator('[data-testid^="product-card-"]').first().click();
      await page.getByText('BUY NOW').waitFor({ timeout: 15_000 });
      await page.getByText('Related products').waitFor();
      const shown = await page.locator('body').innerText();
      const keys = shown.match(/\b[a-z]+(?:_[a-z]+)+\b|\b[A-Z]+(?:_[A-Z]+)+\b/g);
      if (keys) throw new Error(`Keys shown: ${keys.join(', ')}`);
    },
  },
];
