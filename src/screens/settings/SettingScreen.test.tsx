import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { currency, currencySelected, loadMobileSetting, loadUser, saveCarts } from '../../store/actions';
import { loadString, save } from '../../services/storage';
import { navigationRef } from '../../navigation/navigation';
import type { CartLine, Currency, Customer } from '../../records/types';
import { RootNavigator } from '../../app/RootNavigator';
import { renderWithNavigation } from '../../../test/render';
import { installFakeFetch } from '../../../test/fakeFetch';
import { installTestPlatform, shownPages } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { createAppStore } from '../../store/store';
import { hideMastheadScript } from './NewsScreen';
import { startTranslations } from '../../localisation/language';
import { translator } from '../../localisation/i18n';

let device: TestPlatform;

const englishTexts = {
  ig: 'Instagram',
  my_order: 'My orders',
  noti: 'Notifications',
  check_in: 'Blog',
  lang: 'Language',
  currency: 'Currency',
  faq: 'FAQ',
  term: 'Terms',
  setting: 'Settings',
  logout: 'Sign out',
  sure_to_logout: 'Sure to sign out?',
  yes: 'Yes',
  no: 'No',
  no_auth_txt: 'Sign in to follow your orders.',
  sign_up: 'Sign up',
  login: 'Sign in',
  gift_cards: 'Gift cards',
};

beforeEach(async () => {
  device = installTestPlatform('web', '1.4');
  installFakeFetch({
    'products?page=1&per_page=20&status=publish': { body: [] },
    'app-list-ads': { body: [] },
  });
  await device.documents.set('translations/texts', { en: englishTexts, fr: { setting: 'Paramètres' } });
  startTranslations();
  await device.documents.set('setting/language', {
    lang: [
      { label: 'English', value: 'en' },
      { label: 'Français', value: 'fr' },
      { label: 'Without a code' },
    ],
  });
});

async function flush(ms = 20) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function openSettings(store = createAppStore()) {
  renderWithNavigation(<RootNavigator />, store);
  await flush();
  fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  await flush();
  return store;
}

const currencies: Currency[] = [
  { name: 'USD', rate: 1, symbol: '$', flag: 'https://shop.test/us.svg' },
  { name: 'EUR', rate: 0.92, symbol: '€' },
  { name: 'NIL', rate: 0, symbol: 'N' },
];

afterEach(() => translator.setLanguage('en'));

describe('settings screen', () => {
  it('shows the built-in menu in order and opens the FAQ page without its masthead', async () => {
    await openSettings();
    const titles = [
      'INSTAGRAM',
      'MY ORDERS',
      'NOTIFICATIONS',
      'BLOG',
      'LANGUAGE',
      'CURRENCY',
      'FAQ',
      'TERMS',
    ];
    const shown = screen.getAllByText(/^[A-Z ]+$/).map((text) => text.props.children as string);
    expect(shown.filter((text) => titles.includes(text))).toEqual(titles);
    expect(screen.getByText('tessaro_com')).toBeTruthy();
    fireEvent.press(screen.getByText('FAQ'));
    await flush();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'NewsScreen',
      params: { url: 'https://shop.test/faqs/' },
    });
    expect(shownPages.at(-1)).toMatchObject({
      url: 'https://shop.test/faqs/',
      injectedScript: hideMastheadScript,
    });
  });

  it('an entry of the shop’s menu that the app does not know shows its text and does nothing', async () => {
    const store = createAppStore();
    loadMobileSetting([
      { title: 'gift_cards', icon: 'gift-outline', order: 1 },
      { title: 'lang', icon: 'x' },
    ])(store.dispatch);
    await openSettings(store);
    fireEvent.press(screen.getByText('GIFT CARDS'));
    fireEvent.press(screen.getByText('LANGUAGE'));
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SettingScreen');
    expect(screen.queryByText('CURRENCY')).toBeNull();
  });

  it('takes the shop’s menu when its document arrives after the screen is drawn', async () => {
    const store = await openSettings();
    expect(screen.getByText('TERMS')).toBeTruthy();
    act(() => loadMobileSetting([{ title: 'gift_cards', icon: 'gift-outline', order: 1 }])(store.dispatch));
    await flush();
    expect(screen.getByText('GIFT CARDS')).toBeTruthy();
    expect(screen.queryByText('TERMS')).toBeNull();
  });

  it('choosing a language stores it, changes the texts and returns to the home tab', async () => {
    await device.documents.set('translations/texts', {
      en: { setting: 'Settings' },
      fr: { setting: 'Paramètres' },
    });
    startTranslations();
    const store = await openSettings();
    expect(screen.getByText('SETTINGS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Choose Language/ }));
    expect(screen.queryByText('WITHOUT A CODE')).toBeNull();
    fireEvent.press(screen.getByText('FRANÇAIS'));
    await flush();
    expect(store.getState().lang).toBe('fr');
    await expect(loadString('lang')).resolves.toBe('"fr"');
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen');
    fireEvent.press(screen.getByRole('tab', { name: 'Compte' }));
    await flush();
    expect(screen.getByText('PARAMÈTRES')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: /^Choisir la langue/ })).getByText('FRANÇAIS'),
    ).toBeTruthy();
  });

  it('choosing a currency stores it and stays on the settings', async () => {
    const store = createAppStore();
    currency(currencies)(store.dispatch);
    currencySelected('USD')(store.dispatch);
    await openSettings(store);
    fireEvent.press(screen.getByRole('button', { name: /^Choose currency/ }));
    expect(screen.queryByText('NIL')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'EUR' }));
    await flush();
    expect(store.getState().currencySelected).toBe('EUR');
    await expect(loadString('currency')).resolves.toBe('"EUR"');
    expect(navigationRef.getCurrentRoute()?.name).toBe('SettingScreen');
    expect(within(screen.getByRole('button', { name: /^Choose currency/ })).getByText('EUR')).toBeTruthy();
  });

  it('signs out after the confirmation, keeping language and currency', async () => {
    const store = createAppStore();
    const user = { id: 5, displayname: 'Dara', email: 'dara@example.com', avatar: '' } as Customer;
    await save('user', JSON.stringify(user));
    loadUser(user)(store.dispatch);
    saveCarts({
      id: 1,
      variations_id: 2,
      quantity: 1,
      default_qty: 1,
      unit_price: 5,
      total_price: 5,
    } as CartLine)(store.dispatch);
    currencySelected('EUR')(store.dispatch);
    await openSettings(store);
    expect(screen.getByText('Dara')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign out'));
    expect(screen.getByText('SIGN OUT')).toBeTruthy();
    expect(screen.getByText('Sure to sign out?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Sure to sign out?')).toBeNull();
    expect(store.getState().user).not.toBeNull();

    fireEvent.press(screen.getByText('Sign out'));
    await act(async () => {
      fireEvent.press(screen.getByText('Yes'));
    });
    await flush();
    expect(store.getState().user).toBeNull();
    expect(store.getState().cart.cart).toEqual([]);
    expect(store.getState().currencySelected).toBe('EUR');
    await expect(loadString('user')).resolves.toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    await flush();
    expect(screen.getByText('SIGN UP')).toBeTruthy();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('0');
  });
});
