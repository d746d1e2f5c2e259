import { createAppStore } from '../../store/store';
import { loadString } from '../../services/storage';
import type { Currency, MobileSettingEntry } from '../../records/types';
import { chooseCurrency, currencyRows, languageEntries } from './choices';
import { builtInMenu, chooseMenu, menuAction, menuIcon } from './settingsMenu';
import { pageAddress } from './NewsScreen';

describe('settings menu', () => {
  it.each([
    ['nothing', null],
    ['an empty list', []],
    ['entries without titles', [{ icon: 'cash-outline' }, { title: '  ' }, 'faq']],
  ])('is the built-in one for %s', (_case, list) => {
    expect(chooseMenu(list as MobileSettingEntry[] | null).map((entry) => entry.title)).toEqual([
      'ig',
      'my_order',
      'noti',
      'check_in',
      'lang',
      'currency',
      'faq',
      'term',
    ]);
  });

  it('takes the shop’s entries, with a plain icon for names the icon set does not know', () => {
    expect(
      chooseMenu([
        { title: 'faq', icon: 'help-circle-outline' },
        { title: 'gift_cards', icon: 'no-such-icon' },
        { title: 'term', icon: 42 },
      ] as MobileSettingEntry[]),
    ).toEqual([
      { title: 'faq', icon: 'help-circle-outline' },
      { title: 'gift_cards', icon: 'ellipse-outline' },
      { title: 'term', icon: 'ellipse-outline' },
    ]);
    expect(menuIcon('constructor')).toBe('ellipse-outline');
    expect(builtInMenu).toHaveLength(8);
  });

  it.each([
    ['ig', { kind: 'openAddress', url: 'https://social.test/tsr' }],
    ['my_order', { kind: 'navigate', route: 'OrderScreen' }],
    ['noti', { kind: 'navigate', route: 'Notification' }],
    ['faq', { kind: 'page', url: 'https://shop.test/faqs/' }],
    ['term', { kind: 'page', url: 'https://shop.test/terms-and-conditions/' }],
    ['check_in', { kind: 'page', url: 'https://shop.test/blog/' }],
    ['lang', { kind: 'language' }],
    ['currency', { kind: 'currency' }],
    ['gift_cards', { kind: 'none' }],
  ])('%s does %p', (title, action) => {
    expect(menuAction(title)).toEqual(action);
  });
});

describe('language entries', () => {
  it('keeps entries with a code, labelled by the code when they have no label', () => {
    expect(
      languageEntries({
        lang: [
          { label: 'English', value: 'en' },
          { label: 'Broken' },
          { value: 'fr' },
          'ar',
          { label: 'Again', value: 'en' },
        ],
      }),
    ).toEqual([
      { label: 'English', value: 'en' },
      { label: 'fr', value: 'fr' },
    ]);
  });

  it.each([[null], [{}], [{ lang: [] }], [{ lang: 'en' }], [{ lang: [{ label: 'No code' }] }]])(
    'offers nothing new for %p',
    (document) => {
      expect(languageEntries(document)).toBeNull();
    },
  );
});

describe('currency choice', () => {
  it('offers currencies that can price something, with their flag when it is a picture address', () => {
    const currencies = [
      { name: 'USD', rate: 1, symbol: '$', flag: 'https://x.test/us.svg' },
      { name: 'EUR', rate: '0.92', symbol: '€' },
      { name: 'ZERO', rate: 0, symbol: 'Z', flag: 'https://x.test/z.svg' },
      { name: 'BLANK', rate: '', symbol: 'B' },
      { name: 'JS', rate: 2, symbol: 'J', flag: 'javascript:alert(1)' },
      { rate: 1, symbol: '?' },
      { name: 'USD', rate: 2, symbol: '$' },
    ] as Currency[];
    expect(currencyRows(currencies)).toEqual([
      { name: 'USD', flag: 'https://x.test/us.svg' },
      { name: 'EUR', flag: null },
      { name: 'JS', flag: null },
    ]);
    expect(currencyRows(null)).toEqual([]);
  });

  it('sets the chosen currency and stores its name', async () => {
    const store = createAppStore();
    chooseCurrency(store.dispatch, 'EUR');
    expect(store.getState().currencySelected).toBe('EUR');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(loadString('currency')).resolves.toBe('"EUR"');
  });
});

describe('web page addresses', () => {
  it.each([
    ['https://shop.test/faqs/', 'https://shop.test/faqs/'],
    ['http://localhost:8080/blog/', 'http://localhost:8080/blog/'],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('%p opens as %p', (url, shown) => {
    expect(pageAddress(url)).toBe(shown);
  });
});
