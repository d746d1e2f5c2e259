jest.unmock('./englishTexts');

import { installTestPlatform } from '../../test/platform';
import { createAppStore } from '../store/store';
import { loadString, save } from '../services/storage';
import { Translator } from './translator';
import { englishTexts } from './englishTexts';
import { t, translator } from './i18n';
import { chooseLanguage, defaultLanguageOf, restoreLanguage, startTranslations } from './language';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Translator', () => {
  const table = { en: { sold_out: 'Sold out', coming: 'Coming soon' }, ar: { sold_out: 'نفدت الكمية' } };

  it.each([
    ['ar', 'sold_out', 'نفدت الكمية'],
    ['ar', 'coming', 'Coming soon'],
    ['fr', 'coming', 'Coming soon'],
    ['en', 'missing_everywhere', 'missing_everywhere'],
  ])('in %s, %s shows %s', (code, key, shown) => {
    const translating = new Translator(code);
    translating.fallback = true;
    translating.replaceTable(table);
    expect(translating.lookup(key)).toBe(shown);
  });

  it.each([
    ['before any delivery', [], 'fr', 'Buy now'],
    ['when the delivery lacks the key', [{ fr: { cart: 'Panier' } }], 'fr', 'Buy now'],
    ['after the shop sent its own words', [{ fr: { buy_now: 'Acheter' } }], 'fr', 'Acheter'],
    ['after an empty delivery', [{ fr: { buy_now: 'Acheter' } }, {}], 'fr', 'Acheter'],
    ['after a delivery without tables', [{ en: { buy_now: 'Buy it' } }, { en: 'broken' }], 'ar', 'Buy it'],
  ])('never shows a known key raw: %s', (_case, deliveries, code, shown) => {
    const translating = new Translator(code, { buy_now: 'Buy now' });
    translating.fallback = true;
    for (const delivery of deliveries) translating.replaceTable(delivery);
    expect(translating.lookup('buy_now')).toBe(shown);
    expect(translating.lookup('not_a_key')).toBe('not_a_key');
  });

  it('the app translator carries the English texts of every key before the shop answers', () => {
    expect(new Translator('fr', englishTexts).lookup('buy_now')).toBe(englishTexts.buy_now);
    expect(t('login')).toBe('Sign in');
  });

  it('finds nothing before the first delivery, and drops values that are not texts', () => {
    const translating = new Translator('en');
    expect(translating.lookup('sold_out')).toBe('sold_out');
    translating.replaceTable({ en: { sold_out: 5, coming: 'Soon' }, it: 'not a table' });
    expect(translating.lookup('sold_out')).toBe('sold_out');
    expect(translating.lookup('coming')).toBe('Soon');
  });
});

describe('language', () => {
  const document = { en: { hello: 'Hello' }, ar: { hello: 'مرحبا' }, fr: { hello: 'Bonjour' } };

  it.each([
    ['ios', 'en'],
    ['web', 'en'],
    ['android', 'ar'],
  ] as const)(
    'without a stored language takes the code of the translations document on %s: %s',
    (name, code) => {
      expect(defaultLanguageOf(document, name)).toBe(code);
    },
  );

  it('follows the remote translations and restores a stored language without the default rule', async () => {
    const { documents } = installTestPlatform('android');
    await documents.set('translations/texts', document);
    startTranslations();
    await save('lang', JSON.stringify('fr'));
    const store = createAppStore();
    await restoreLanguage(store.dispatch, 'android');
    await settled();
    expect(store.getState().lang).toBe('fr');
    expect(translator.lookup('hello')).toBe('Bonjour');

    await documents.set('translations/texts', { ...document, fr: { hello: 'Salut' } });
    await settled();
    expect(translator.lookup('hello')).toBe('Salut');
  });

  it('adds a second translations document to the table, its keys winning', async () => {
    const { documents } = installTestPlatform('ios');
    await documents.set('translations/a', { en: { hello: 'Hello', bye: 'Bye' }, fr: { hello: 'Bonjour' } });
    await documents.set('translations/b', { en: { bye: 'Goodbye', cart: 'Cart' }, it: { hello: 'Ciao' } });
    startTranslations();
    await settled();
    translator.setLanguage('en');
    expect([translator.lookup('hello'), translator.lookup('bye'), translator.lookup('cart')]).toEqual([
      'Hello',
      'Goodbye',
      'Cart',
    ]);
    translator.setLanguage('fr');
    expect(translator.lookup('hello')).toBe('Bonjour');
    translator.setLanguage('it');
    expect(translator.lookup('hello')).toBe('Ciao');
  });

  it('takes the default language when the stored one does not decode', async () => {
    const { documents } = installTestPlatform('android');
    await documents.set('translations/texts', document);
    await save('lang', 'fr');
    const store = createAppStore();
    await restoreLanguage(store.dispatch, 'android');
    await settled();
    expect(store.getState().lang).toBe('ar');
    expect(translator.language).toBe('ar');
  });

  it.each([
    ['after the default language was taken', true],
    ['before the translations first arrive', false],
  ])('keeps a language chosen %s when the translations change', async (_case, deliveredFirst) => {
    const { documents } = installTestPlatform('android');
    if (deliveredFirst) await documents.set('translations/texts', document);
    const store = createAppStore();
    await restoreLanguage(store.dispatch, 'android');
    await settled();
    if (deliveredFirst) expect(store.getState().lang).toBe('ar');

    chooseLanguage(store.dispatch, 'fr');
    await documents.set('translations/texts', { ...document, it: { hello: 'Ciao' } });
    await settled();
    await documents.set('translations/texts', { ar: { hello: 'أهلا' }, en: { hello: 'Hi' } });
    await settled();
    expect(store.getState().lang).toBe('fr');
    expect(translator.language).toBe('fr');
    await expect(loadString('lang')).resolves.toBe('"fr"');
  });

  it('keeps a language chosen while the stored one is still being read', async () => {
    installTestPlatform('android');
    await save('lang', JSON.stringify('it'));
    const store = createAppStore();
    const restoring = restoreLanguage(store.dispatch, 'android');
    chooseLanguage(store.dispatch, 'gm');
    await restoring;
    await settled();
    expect(store.getState().lang).toBe('gm');
    expect(translator.language).toBe('gm');
  });

  it('choosing a language sets the slice, the translator and the stored choice', async () => {
    installTestPlatform();
    const store = createAppStore();
    chooseLanguage(store.dispatch, 'it');
    await settled();
    expect(store.getState().lang).toBe('it');
    expect(translator.language).toBe('it');
    await expect(loadString('lang')).resolves.toBe('"it"');
    chooseLanguage(store.dispatch, '');
    expect(translator.language).toBe('en');
  });
});
