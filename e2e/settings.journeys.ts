import type { Page } from 'playwright-core';
import type { Journey } from './journey';
import { openApp } from './journey';

async function openSettings(page: Page, tab = 'Account'): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
}

async function chooseLanguage(page: Page, selectLabel: string, language: string): Promise<void> {
  await page.getByRole('button', { name: selectLabel }).click();
  await page.getByRole('button', { name: language.toUpperCase() }).click();
}

async function expectGone(page: Page, texts: string[]): Promise<void> {
  for (const text of texts) {
    if (await page.getByText(text, { exact: true }).count()) throw new Error(`"${text}" is still shown`);
  }
}

async function direction(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.dir);
}

/** The price on the opened product's own bar, once its buy button shows: never a card's price. */
async function detailPrice(page: Page, symbol: string): Promise<number> {
  await page.locator('[data-testid^="product-card-"]').first().click();
  const bar = page.getByTestId('product-detail-price');
  await bar.getByRole('button').waitFor({ timeout: 10_000 });
  const escaped = symbol.replace(/[$^.*+?()[\]{}|\\]/g, '\\$&');
  const price = bar.getByText(new RegExp(`^${escaped}\\d+$`));
  await price.waitFor({ timeout: 10_000 });
  const amount = Number((await price.innerText()).slice(symbol.length));
  // Screens below in the stack keep their own hidden back buttons.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  return amount;
}

export const settingsJourneys: Journey[] = [
  {
    name: 'settings: French changes every text and the tab labels, Arabic lays the app right to left, English brings it back',
    async run(context) {
      const { page } = context;
      await openApp(context);
      await openSettings(page);
      await page.getByText('SETTINGS').waitFor();

      await chooseLanguage(page, 'Choose Language', 'Français');
      await page.getByRole('tab', { name: 'Accueil' }).waitFor({ timeout: 5000 });
      for (const label of ['Catégorie', 'Discuter', 'Compte'])
        await page.getByRole('tab', { name: label }).waitFor();
      await openSettings(page, 'Compte');
      for (const text of ['PARAMÈTRES', 'MES COMMANDES', 'LANGUE', 'DEVISE', 'FRANÇAIS'])
        await page.getByText(text).first().waitFor();
      await expectGone(page, ['SETTINGS', 'MY ORDERS', 'LANGUAGE', 'CURRENCY']);
      await page.getByRole('button', { name: 'Rechercher' }).waitFor();
      const stored = await page.evaluate(() => window.localStorage.getItem('lang'));
      if (stored !== '"fr"') throw new Error(`Stored language is ${stored}`);

      await chooseLanguage(page, 'Choisir la langue', 'العربية');
      await page.getByRole('tab', { name: 'الرئيسيه' }).waitFor({ timeout: 5000 });
      if ((await direction(page)) !== 'rtl') throw new Error('Arabic is not laid out right to left');
      await openSettings(page, 'الحساب');
      await page.getByText('الإعدادات').waitFor();
      const tabs = await page
        .getByRole('tab')
        .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().x));
      if (!(tabs[0] > tabs[tabs.length - 1]))
        throw new Error(`The tabs do not run right to left: ${tabs.join(', ')}`);

      await chooseLanguage(page, 'اختر اللغة', 'English');
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 5000 });
      if ((await direction(page)) !== 'ltr') throw new Error('English is not laid out left to right');
    },
  },
  {
    name: 'settings: switching the currency changes the prices shown and keeps the customer on the settings',
    async run(context) {
      const { page } = context;
      await openApp(context);
      const dollars = await detailPrice(page, '$');
      await openSettings(page);
      await page.getByRole('button', { name: 'Choose currency' }).click();
      await page.getByRole('button', { name: 'EUR' }).click();
      await page.getByText('SETTINGS').waitFor();
      const stored = await page.evaluate(() => window.localStorage.getItem('currency'));
      if (stored !== '"EUR"') throw new Error(`Stored currency is ${stored}`);
      await page.getByRole('tab', { name: 'Home' }).click();
      const euros = await detailPrice(page, '€');
      if (euros !== Math.round(dollars * 0.92)) throw new Error(`$${dollars} shows as €${euros}`);
    },
  },
  {
    name: 'settings: the FAQ page opens without its masthead, and back returns to the settings',
    async run(context) {
      const { page } = context;
      await openApp(context);
      await openSettings(page);
      await page.getByText('FAQ', { exact: true }).click();
      const frame = page.frameLocator('iframe');
      await frame.getByText('Frequently asked questions').waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => {
        const inner = document.querySelector('iframe')?.contentDocument;
        const masthead = inner?.getElementById('masthead');
        return masthead !== null && masthead !== undefined && getComputedStyle(masthead).display === 'none';
      });
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByText('SETTINGS').waitFor();
    },
  },
  {
    name: 'settings: after a link inside a shop page, back leaves the page from the address bar and a reload does not reopen it',
    async run(context) {
      const { page } = context;
      await openApp(context);
      await openSettings(page);
      await page.getByText('TERMS AND CONDITIONS', { exact: true }).click();
      const frame = page.frameLocator('iframe');
      await frame.getByRole('link', { name: 'Read the FAQ' }).click({ timeout: 10_000 });
      await frame.getByText('Frequently asked questions').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
      await page.getByText('SETTINGS').waitFor();
      await page.waitForTimeout(500);
      const address = new URL(page.url());
      if (address.pathname !== '/settings') throw new Error(`The address bar shows ${page.url()}`);
      await page.reload();
      await page.getByText('SETTINGS').waitFor({ timeout: 30_000 });
      if ((await page.locator('iframe').count()) !== 0) throw new Error('The reload opened the page again');
    },
  },
  {
    name: "settings: opened at its address, the settings tab shows the shop's menu once its document arrives",
    async run(context) {
      const { page, sandbox } = context;
      await sandbox.admin('PUT', '/sandbox/admin/documents/setting/mobile_settings', {
        data: [
          { title: 'faq', icon: 'help-circle-outline', order: 1 },
          { title: 'my_order', icon: 'cart-outline', order: 2 },
        ],
      });
      await openApp(context, '/settings');
      // The built-in menu shows until the document is read (after the first screen's own work).
      await page.getByText('MY ORDERS', { exact: true }).waitFor();
      await page.getByText('INSTAGRAM', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByText('FAQ', { exact: true }).waitFor();
      if (await page.getByText('TERMS AND CONDITIONS', { exact: true }).count())
        throw new Error('The built-in menu still shows beside the shop one');
    },
  },
];
