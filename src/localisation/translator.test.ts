import { installTestPlatform } from '../../test/platform';
import { createAppStore } from '../store/store';
import { loadString, save } from '../services/storage';
import { Translator } from './translator';
import { translator } from './i18n';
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
