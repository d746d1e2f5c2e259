import type { Page } from 'playwright-core';
import { englishTexts } from '../src/localisation/englishTexts';
import { spokenLabels } from '../src/localisation/spokenLabels';
import { translationsDocument } from '../sandbox/seed/translations';

// Finds English the app left on a screen shown in another language: every visible text and every
// accessible name (aria-label, alt, title, placeholder) is read and compared with the app's English.

export interface Seen {
  where: string;
  kind: string;
  text: string;
}

/**
 * What stays English on purpose. These texts are the shop's own in English and are shown as they
 * stand, whatever the language; the store's own data (product, category and country names, the
 * customer's entries, the store's messages) is the store's, not the app's, and is never read here.
 */
const STAYS_ENGLISH: ReadonlyArray<{ text: string; why: string; on?: string }> = [
  { text: 'Tessaro', why: "the maintenance screen's title, the shop's name" },
  { text: 'TSR Store', why: "the shop's name" },
  { text: 'TSR STORE', why: "the option sheet's toast title, the shop's name" },
  { text: 'tessaro_com', why: "the shop's Instagram account, under the Instagram row" },
  { text: 'Instagram', why: 'a brand name' },
  { text: 'No Internet connection', why: 'the offline screen, quoted in English' },
  { text: 'Please check your internet!', why: 'the offline screen, quoted in English' },
  { text: 'Please try again', why: "the offline screen's button, quoted in English" },
  { text: 'Welcome to TSr Store.', why: "the chat's empty state, quoted in English" },
  { text: 'What can we help you today?', why: "the chat's empty state, quoted in English" },
  { text: 'Write a message...', why: "the chat composer's placeholder, quoted as a fixed text" },
  { text: 'Unable to Chat', why: "the chat's toast titles, quoted in English" },
  { text: 'Please enter some text', why: "the chat's empty-message toast, quoted in English" },
  { text: 'Choose image', why: "the chat's photo sheet title, quoted in English" },
  { text: 'Camera', why: "the chat's photo sheet row, quoted in English" },
  { text: 'Gallery', why: "the chat's photo sheet row, quoted in English" },
  { text: 'Search ...', why: 'the search and country list placeholder, quoted in English' },
  { text: 'No data', why: "the country list's no-match view, quoted in English" },
  { text: 'Size deplayed', why: "the option sheet's title without variations, quoted in English" },
  {
    text: 'Please select some product options before adding this product to your cart.',
    why: "the option sheet's toast without a chosen size, quoted in English",
  },
  { text: 'RE-PAY', why: "the order detail's re-payment button, quoted as not translated" },
  { text: 'THANK YOU', why: "the thank-you screen's title, quoted in English" },
  { text: 'Your order(s) successfully confirmed.', why: 'the thank-you screen, quoted in English' },
  {
    text: "We've sent a receipt to this E-mail",
    why: "the thank-you screen's receipt line, quoted in English (the customer's address follows)",
  },
  { text: 'Order ID : #', why: "the thank-you screen's order line, quoted in English" },
  { text: 'SHOP MORE', why: "the result screens' button, quoted in English" },
  { text: 'Payment Failed', why: "the failure screen's title, quoted in English" },
  {
    text: "We can't proccess your payment. Please contact to our customer serviceto support buy our live chat.",
    why: 'the failure screen, quoted in English',
  },
  { text: 'Your payment is being confirmed', why: 'the being-confirmed screen, a result screen in English' },
  { text: 'Status : ', why: "the being-confirmed screen's status line, a result screen in English" },
  {
    text: 'The payment provider has not confirmed your payment yet. This can take a few minutes; we keep checking.',
    why: 'the being-confirmed screen, a result screen in English',
  },
  {
    text: "We can't reach the shop or the payment provider right now. We keep trying; nothing is lost.",
    why: 'the being-confirmed screen, a result screen in English',
  },
  { text: 'Checking the payment', why: "the being-confirmed screen's spinner label, in English" },
  { text: 'Payment cancelled', why: 'the being-confirmed screen for a cancelled payment, in English' },
  {
    text: 'The payment for this order was cancelled, and nothing was charged.',
    why: 'the being-confirmed screen for a cancelled payment, in English',
  },
  { text: 'VIEW ORDER', why: "the being-confirmed screen's way to the order, in English" },
  // Only on the payment pages' alert: elsewhere the app's "Yes" and "No" follow the language.
  { text: 'YES', on: 'leave alert', why: "the payment pages' cancel confirmation, quoted in English" },
  { text: 'NO', on: 'leave alert', why: "the payment pages' cancel confirmation, quoted in English" },
  { text: 'Cancel Payment', why: "the payment pages' cancel confirmation, quoted in English" },
  {
    text: 'Are you sure you want to cancel the payment?',
    why: "the payment pages' cancel confirmation, quoted in English",
  },
  { text: 'Success', why: "the reset's confirmation title, quoted in English" },
  { text: 'There is a newer version available.', why: 'the store version alert, quoted in English' },
  { text: 'Update Available', why: 'the store version alert, quoted in English' },
  { text: 'Unable to sign in', why: "the sign-in toasts' title, quoted in English" },
  { text: 'Unable to sign up', why: "the sign-up toast's title, quoted in English" },
  { text: 'Unable to reset password', why: "the reset alert's title, quoted in English" },
  { text: 'Email is required.', why: "the reset form's check, quoted in English" },
  { text: 'Please enter a valid email', why: "the reset form's check, quoted in English" },
];

const normalise = (text: string) =>
  text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[\s.!?:…]+$/u, '')
    .toLowerCase();

const everywhere = STAYS_ENGLISH.filter((entry) => entry.on === undefined);
const allowed = new Set(everywhere.map((entry) => normalise(entry.text)));
// Longest first, so a quoted sentence goes before a word of it.
const allowedPhrases = [...allowed].sort((one, other) => other.length - one.length);

/** The text less what stays English in it ("Order ID : #1001" leaves "1001"). */
const lessAllowed = (text: string) =>
  normalise(allowedPhrases.reduce((rest, phrase) => rest.split(phrase).join(' '), text));

const allowedOn = (text: string, where: string) =>
  STAYS_ENGLISH.some(
    (entry) => entry.on !== undefined && where.includes(entry.on) && normalise(entry.text) === text,
  );

/** Removes the phrases from the text; a short word only where it is the whole text. */
const less = (text: string, phrases: string[]) =>
  normalise(
    phrases.reduce((rest, phrase) => {
      if (!phrase.includes(' ') && phrase.length < 5) return normalise(rest) === phrase ? '' : rest;
      return rest.split(phrase).join(' ');
    }, text),
  );

/**
 * The app's English texts that the language says differently: a key's English, built in or in the
 * shop's table, and a spoken label's English, unless the language's own text is the same word.
 */
function englishOf(language: string): string[] {
  const shop = translationsDocument();
  const found = new Set<string>();
  const add = (english: string, own: string | undefined) => {
    if (own !== undefined && normalise(own) === normalise(english)) return;
    const text = normalise(english);
    if (text.length > 1 && !allowed.has(text)) found.add(text);
  };
  for (const [key, english] of Object.entries(englishTexts)) add(english, shop[language]?.[key]);
  for (const [key, english] of Object.entries(shop.en)) add(english, shop[language]?.[key]);
  const labels = spokenLabels[language] as Record<string, string> | undefined;
  for (const [name, english] of Object.entries(spokenLabels.en)) add(english, labels?.[name]);
  return [...found];
}

// Words of English sentences that neither French nor Arabic writes, for fixed texts no key holds.
const ENGLISH_WORDS = new Set(
  'the your you to is are of and please not could this with was has have be will we our it can cannot been into from try again'.split(
    ' ',
  ),
);

// A day, a month or the half of a day in English beside its number ("thu 05 mar 2026", "10:05 am"),
// for the walked languages, whose own short names differ ("jeu.", "mars").
const ENGLISH_DATE =
  /(?<!\p{L})(mon|tue|wed|thu|fri|sat|sun|jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec|january|february|march|april|june|july|august|september|october|november|december)\s*\d|\d{1,2}:\d{2}\s?(am|pm)(?!\p{L})/u;
const DATES_READ_IN = new Set(['fr', 'ar']);

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Why a text the screen shows in the language is English left over, or null. `storeTexts` are the
 * store's own (product and category names, its documents' texts): they are the store's English.
 */
export function leftoverIn(
  language: string,
  storeTexts: string[] = [],
): (text: string, where: string) => string | null {
  const store = [...new Set(storeTexts.map(normalise).filter((text) => text.length > 1))].sort(
    (one, other) => other.length - one.length,
  );
  const english = englishOf(language).map((text) => ({
    text,
    // Whole words only: the French "Téléphone" does not hold the English "phone".
    // A label's places ("Picture {index} of {count}") stand for any value.
    within: new RegExp(
      `(?<![\\p{L}\\p{N}])${escape(text).replace(/\\\{\w+\\\}/g, '.+?')}(?![\\p{L}\\p{N}])`,
      'u',
    ),
    // One short word ("or", "No") is French too: only a text that is that word is English.
    whole: !text.includes(' ') && text.length < 5,
  }));
  const datesRead = DATES_READ_IN.has(language);
  return (shown, where) => {
    if (allowedOn(normalise(shown), where)) return null;
    const text = less(lessAllowed(normalise(shown)), store);
    if (text === '') return null;
    for (const entry of english) {
      if (text === entry.text) return `the English of a key, "${entry.text}"`;
      if (!entry.whole && entry.within.test(text)) return `holds the English "${entry.text}"`;
    }
    if (datesRead && ENGLISH_DATE.test(text)) return 'writes a date or a time in English words';
    const words = text.split(/[^\p{L}']+/u).filter(Boolean);
    const englishWords = words.filter((word) => ENGLISH_WORDS.has(word));
    if (words.length >= 3 && englishWords.length >= 2) return `reads as English (${englishWords.join(', ')})`;
    return null;
  };
}

/**
 * Every text of the page a customer can see or hear: visible text, and the accessible names of
 * visible elements. Whatever the store sent (the product description's page) is left out.
 */
// Written as a page script: the test runner's transform would wrap inner functions in helpers the
// page does not have.
const READ_PAGE = `(() => {
  const seen = [];
  const shown = (element) =>
    !!element &&
    element.closest('[aria-hidden="true"]') === null &&
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    element.getBoundingClientRect().width > 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const node = walker.currentNode;
    const text = (node.textContent || '').trim();
    const parent = node.parentElement;
    if (text !== '' && parent && parent.closest('script,style,noscript') === null && shown(parent))
      seen.push({ kind: 'text', text });
  }
  // Text put together from pieces ("Checkout (1)") as the element reads it.
  for (const element of Array.from(document.querySelectorAll('[dir="auto"]'))) {
    const text = (element.textContent || '').trim();
    if (text !== '' && shown(element)) seen.push({ kind: 'text', text });
  }
  for (const attribute of ['aria-label', 'alt', 'title', 'placeholder']) {
    for (const element of Array.from(document.querySelectorAll('[' + attribute + ']'))) {
      const text = (element.getAttribute(attribute) || '').trim();
      if (text !== '' && shown(element)) seen.push({ kind: attribute, text });
    }
  }
  return seen;
})()`;

/**
 * Every text of the page a customer can see or hear: visible text, and the accessible names of
 * visible elements. A payment page's own frame is the gateway's and is not read.
 */
export async function shownTexts(page: Page, where: string): Promise<Seen[]> {
  const found = (await page.evaluate(READ_PAGE)) as { kind: string; text: string }[];
  return found.map((entry) => ({ where, ...entry }));
}
