import type { Page } from 'playwright-core';
import { reachSecureAcceptance } from './steps/cardPage';
import { spokenLabels } from '../src/localisation/spokenLabels';
import type { LabelName } from '../src/localisation/spokenLabels';
import { translationsDocument } from '../sandbox/seed/translations';
import { signInWithACartLine } from './accessibility.journeys';
import { leftoverIn, shownTexts } from './englishLeftovers';
import type { Seen } from './englishLeftovers';
import type { Journey, JourneyContext } from './journey';
import { storeAuthorization } from './steps/store';

// Every screen a customer meets, read in French and in Arabic: any text or accessible name in the
// app's English fails the journey. The walk finds its controls by test id, role and the language's
// own texts, never by English.

const cards = '[data-testid^="product-card-"]';
const DECLINED_CARD = '4000 0000 0000 0002';
const PAYING_CARD = '4242 4242 4242 4242';

type Language = 'fr' | 'ar';

async function settle(page: Page): Promise<void> {
  // The realtime socket's polls can keep the network busy: a short wait for quiet, then a pause for
  // the screen to draw what came.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(500);
}

function walkIn(context: JourneyContext, language: Language) {
  const { page, sandbox } = context;
  const shop = translationsDocument()[language];
  const text = (key: string) => shop[key] ?? key;
  const label = (name: LabelName) => spokenLabels[language][name];
  const seen: Seen[] = [];
  const missed: string[] = [];
  // Every text the store answered the app with (names, statuses, tracking steps, notifications):
  // the store's own words, shown as they come.
  const answered = new Set<string>();
  page.on('response', (response) => {
    const url = response.url();
    if (!url.includes('/wp-json/') && !url.startsWith(sandbox.serverOrigin)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    response
      .json()
      .then((body: unknown) => collectStrings(body, answered))
      .catch(() => undefined);
  });

  const read = async (where: string) => {
    await settle(page);
    seen.push(...(await shownTexts(page, where)));
  };
  /** One stop of the walk: a stop that cannot be reached is reported, and the walk goes on. */
  const stop = async (where: string, steps: () => Promise<void>) => {
    if (process.env.E2E_VERBOSE) console.log(`    ${language}: ${where}`);
    try {
      await steps();
      await read(where);
    } catch (error) {
      missed.push(`${where}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  };
  const open = async (path: string) => {
    await page.goto(`${sandbox.origin}${path}`);
    // Any text of the app: stack screens have no tabs.
    await page.locator('#root [dir="auto"]').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  };
  const chooseLanguage = async () => {
    await page.goto(sandbox.origin);
    await page.evaluate((code) => window.localStorage.setItem('lang', JSON.stringify(code)), language);
  };
  const firstSizeInStock = async () => {
    const sizes = page.getByRole('radio');
    await sizes.first().waitFor();
    for (let at = 0; at < (await sizes.count()); at += 1) {
      if ((await sizes.nth(at).getAttribute('aria-disabled')) !== 'true') {
        await sizes.nth(at).click();
        return;
      }
    }
    throw new Error('no size in stock');
  };
  const openOptionSheet = async () => {
    await open('/');
    await page.locator(cards).first().click();
    await page.getByTestId('product-detail-name').waitFor();
    await page.getByTestId('product-detail-price').getByRole('button').click();
    await page.getByRole('radio').first().waitFor();
  };
  const dismissAlert = async (buttonText: string) => {
    await page.getByRole('button', { name: buttonText, exact: true }).last().click();
  };

  return {
    page,
    sandbox,
    language,
    text,
    label,
    seen,
    missed,
    answered,
    read,
    stop,
    open,
    chooseLanguage,
    firstSizeInStock,
    openOptionSheet,
    dismissAlert,
  };
}

async function guestScreens(walk: ReturnType<typeof walkIn>, context: JourneyContext): Promise<void> {
  const { page, sandbox, text, label, stop, open } = walk;
  await walk.chooseLanguage();
  for (const [where, path] of [
    ['home', '/'],
    ['explore', '/explore'],
    ['category', '/category/18'],
    ['sign-in', '/account/sign-in'],
    ['sign-up', '/account/sign-up'],
    ['password reset', '/forgot-password'],
    ['empty cart', '/cart'],
    ['orders of a guest', '/orders'],
    ['settings of a guest', '/settings'],
  ])
    await stop(where, () => open(path));
  await stop('search', () => open('/search'));
  await stop('search without matches', async () => {
    await page.getByPlaceholder('Search ...').fill('zzzqqq');
    await page.getByText(text('no_products_match'), { exact: false }).first().waitFor();
  });
  await stop('search with matches', async () => {
    await page.getByPlaceholder('Search ...').fill('a');
    await page.getByTestId('search-row').first().waitFor();
  });
  await stop('password reset, refused', async () => {
    await open('/forgot-password');
    await page.locator('input').first().fill('not-an-address');
    await page
      .getByRole('button', { name: text('send_mail'), exact: false })
      .last()
      .click();
  });
  await stop('sign-in, empty', async () => {
    await open('/account/sign-in');
    await page
      .getByRole('button', { name: text('login').toUpperCase(), exact: true })
      .last()
      .click();
  });
  await stop('product', async () => {
    await open('/');
    await page.locator(cards).first().click();
    await page.getByTestId('product-detail-name').waitFor();
  });
  await stop('option sheet', () => walk.openOptionSheet());
  await stop('size chart', async () => {
    await page.getByTestId('size-guide').click();
    await page
      .getByRole('button', { name: text('back'), exact: true })
      .last()
      .waitFor();
  });
  await stop('option sheet, no size chosen', async () => {
    await walk.openOptionSheet();
    await page.getByRole('button', { name: new RegExp(`^${text('add_cart').toUpperCase()}`) }).click();
  });
  await stop('sign-in required alert', async () => {
    await walk.openOptionSheet();
    await walk.firstSizeInStock();
    await page.getByRole('button', { name: new RegExp(`^${text('add_cart').toUpperCase()}`) }).click();
    await page.getByText(text('signup_signin')).first().waitFor();
  });
  await stop('language sheet', async () => {
    await open('/settings');
    await page.getByRole('button', { name: new RegExp(`^${label('chooseLanguage')}`) }).click();
  });
  await stop('currency sheet', async () => {
    await open('/settings');
    await page.getByRole('button', { name: new RegExp(`^${label('chooseCurrency')}`) }).click();
  });
  await stop('offline', async () => {
    await open('/');
    await context.context.setOffline(true);
    await page.getByText('No Internet connection').waitFor({ timeout: 10_000 });
  });
  await context.context.setOffline(false);
  await stop('maintenance', async () => {
    await sandbox.admin('PATCH', '/sandbox/admin/documents/setting/mainternant', { status: true });
    await page.goto(sandbox.origin);
    await page.getByText('Tessaro', { exact: true }).first().waitFor({ timeout: 15_000 });
  });
  await sandbox.admin('PATCH', '/sandbox/admin/documents/setting/mainternant', { status: false });
}

async function customerScreens(walk: ReturnType<typeof walkIn>, context: JourneyContext): Promise<void> {
  const { page, sandbox, text, label, stop, open, language } = walk;
  await sandbox.admin('PUT', '/sandbox/admin/documents/setting/payment', { name: 'cybersource' });
  await sandbox.admin('POST', '/sandbox/admin/notifications', {
    title: INBOX_NOTE[0],
    body: INBOX_NOTE[1],
  });
  await page.evaluate(() => window.localStorage.setItem('lang', JSON.stringify('en')));
  await signInWithACartLine(context);
  await walk.chooseLanguage();
  await stop('home, signed in', () => open('/'));
  await stop('added to cart', async () => {
    await walk.openOptionSheet();
    await walk.firstSizeInStock();
    await page.getByRole('button', { name: new RegExp(`^${text('add_cart').toUpperCase()}`) }).click();
    await page.getByText(text('cart_add')).first().waitFor();
  });
  await stop('cart with a coupon', async () => {
    await open('/cart');
    await page.getByPlaceholder(text('enter_coupon')).fill('welcome10');
    await page.getByRole('button', { name: text('apply').toUpperCase() }).click();
    await page.getByText('welcome10', { exact: false }).first().waitFor();
  });
  await stop('cart, a wrong coupon', async () => {
    await page.getByPlaceholder(text('enter_coupon')).fill('nosuchcode');
    await page.getByRole('button', { name: text('apply').toUpperCase() }).click();
    await page.getByText(text('invalid_coupon')).first().waitFor();
  });
  await stop('cart, remove alert', async () => {
    await open('/cart');
    await page
      .getByRole('button', { name: text('remov'), exact: true })
      .first()
      .click();
    await page.getByText(text('a_u_sure_remove_itm')).first().waitFor();
  });
  await stop('checkout billing', () => open('/checkout'));
  await stop('country list', async () => {
    await page.getByTestId('billing-country').click();
    await page.getByPlaceholder('Search ...').waitFor();
  });
  await stop('country list, no match', async () => {
    await page.getByPlaceholder('Search ...').fill('zzzqqq');
    await page.getByText('No data').waitFor();
  });
  await stop('state sheet', async () => {
    await open('/checkout');
    await page.getByTestId('billing-state').click();
    await page.getByText('Milano').first().waitFor();
  });
  await stop('checkout billing, empty field', async () => {
    await open('/checkout');
    await page.getByTestId('billing-firstName').fill('');
    await page.getByTestId('checkout-continue').click();
  });
  await stop('checkout shipping', async () => {
    await open('/checkout');
    await page.getByTestId('checkout-continue').click();
    await page.getByRole('checkbox').first().waitFor();
  });
  await stop('checkout review', async () => {
    await page.getByTestId('checkout-continue').click();
    await page.getByTestId('checkout-continue').waitFor({ state: 'detached' });
  });
  await stop('review without the terms', async () => {
    await page
      .getByRole('button', { name: text('checkout'), exact: true })
      .last()
      .click();
  });
  await stop('secure card page', async () => {
    await page.getByRole('checkbox', { name: text('aggree_terms') }).click();
    await page
      .getByRole('button', { name: text('checkout'), exact: true })
      .last()
      .click();
    await reachSecureAcceptance(context);
  });
  await stop('secure card page, leave alert', async () => {
    await page
      .getByRole('button', { name: label('cancelPayment') })
      .first()
      .click();
    await page.getByText('Cancel Payment').first().waitFor();
  });
  await stop('failure screen', async () => {
    await walk.dismissAlert('NO');
    const gateway = await reachSecureAcceptance(context);
    await gateway.locator('#card').fill(DECLINED_CARD);
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await page.getByText('Payment Failed').waitFor({ timeout: 20_000 });
  });
  await stop('orders', () => open('/orders'));
  await stop('order detail', async () => {
    await page.getByRole('button', { name: /#\d+/ }).first().click();
    await page.getByTestId('order-detail').waitFor({ timeout: 15_000 });
  });
  await stop('thank-you screen', async () => {
    await page.getByText('RE-PAY', { exact: true }).filter({ visible: true }).click();
    const gateway = await reachSecureAcceptance(context);
    await gateway.locator('#card').fill(PAYING_CARD);
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await page.getByText('THANK YOU').waitFor({ timeout: 20_000 });
  });
  await stop('paid order detail', async () => {
    await open('/orders');
    await page.getByRole('button', { name: /#\d+/ }).first().click();
    await page.getByTestId('order-detail').waitFor({ timeout: 15_000 });
  });
  await stop('tracking', async () => {
    await page.getByText(text('tracking'), { exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL(/tracking/);
  });
  await stop('inbox', () => open('/notifications'));
  await stop('chat', () => open('/chat'));
  await stop('chat, empty message', async () => {
    await page.getByRole('button', { name: label('send') }).click();
    await page.getByText('Unable to Chat').first().waitFor();
  });
  await stop('chat, a conversation', async () => {
    const composer = page.getByLabel(label('message'), { exact: true });
    await composer.fill(language === 'ar' ? 'مرحبا' : 'Bonjour');
    await page.getByRole('button', { name: label('send') }).click();
    const localId = await page.evaluate(() => window.localStorage.getItem('localid'));
    const answer = language === 'ar' ? 'أهلا بك' : 'Bienvenue';
    await sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, { message: answer });
    await page.getByText(answer, { exact: true }).first().waitFor();
  });
  await stop('chat, near the length limit', async () => {
    await page.getByLabel(label('message'), { exact: true }).fill('a'.repeat(3_900));
    await page.getByText(text('chat_chars_left').replace('{count}', '100')).first().waitFor();
  });
  await stop('chat, too long to send', async () => {
    await page.getByLabel(label('message'), { exact: true }).fill('a'.repeat(4_100));
    await page.getByText(text('chat_chars_over').replace('{count}', '100')).first().waitFor();
    await page.getByRole('button', { name: label('send') }).click();
    await page.getByText('Unable to Chat').first().waitFor();
    await page.getByLabel(label('message'), { exact: true }).fill('');
  });
  await stop('chat, photo sheet', async () => {
    await page.getByRole('button', { name: label('attachPhoto') }).click();
    await page.getByText('Choose image').first().waitFor();
  });
  await stop('settings, signed in', () => open('/settings'));
  await stop('sign-out alert', async () => {
    await page.getByText(text('logout'), { exact: true }).first().click();
    await page.getByText(text('sure_to_logout')).first().waitFor();
  });
}

function collectStrings(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (value.length > 1 && value.length < 400) into.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectStrings(item, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) collectStrings(item, into);
  }
}

/** The store's own texts the walk meets: product, category and country names, its documents' texts. */
async function storeTexts(context: JourneyContext): Promise<string[]> {
  const { sandbox } = context;
  const authorization = storeAuthorization(sandbox);
  const texts: string[] = [];
  const read = async (path: string) => {
    const answer = await fetch(`${sandbox.origin}/wp-json/wc/v3/${path}`, {
      headers: { Authorization: authorization },
    });
    return (await answer.json()) as unknown;
  };
  for (const kind of ['products', 'products/categories']) {
    for (let page = 1; page < 20; page += 1) {
      const records = (await read(`${kind}?per_page=100&page=${page}`)) as { name?: unknown }[];
      if (!Array.isArray(records) || records.length === 0) break;
      for (const record of records) if (typeof record.name === 'string') texts.push(record.name);
    }
  }
  const countries = (await read('data/countries')) as { name?: unknown; states?: { name?: unknown }[] }[];
  if (Array.isArray(countries))
    for (const country of countries) {
      if (typeof country.name === 'string') texts.push(country.name);
      for (const state of country.states ?? []) if (typeof state.name === 'string') texts.push(state.name);
    }
  const maintenance = (await sandbox.admin('GET', '/sandbox/admin/documents/setting/mainternant')) as Record<
    string,
    unknown
  > | null;
  for (const value of Object.values(maintenance ?? {})) if (typeof value === 'string') texts.push(value);
  return [...texts, ...INBOX_NOTE];
}

// The shop's notification in the inbox, the store's own words.
const INBOX_NOTE = ['Winter sale', 'Boots are 20% off this week.'];

function readIn(language: Language): Journey {
  return {
    name: `texts: every screen in ${language === 'fr' ? 'French' : 'Arabic'} shows none of the app's English`,
    async run(context) {
      const walk = walkIn(context, language);
      await guestScreens(walk, context);
      await customerScreens(walk, context);
      const leftover = leftoverIn(language, [...(await storeTexts(context)), ...walk.answered]);
      const found = new Set<string>();
      for (const entry of walk.seen) {
        const why = leftover(entry.text, entry.where);
        if (why) found.add(`${entry.where}: ${entry.kind} "${entry.text}" (${why})`);
      }
      const problems = [...walk.missed.map((miss) => `not reached: ${miss}`), ...found];
      if (problems.length > 0) throw new Error(`English left over in ${language}:\n${problems.join('\n')}`);
    },
  };
}

export const textJourneys: Journey[] = [readIn('fr'), readIn('ar')];
