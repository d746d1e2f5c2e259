import { act, fireEvent, render, screen } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import * as SplashScreen from 'expo-splash-screen';
import { installTestPlatform } from '../../test/platform';
import type { TestPlatform } from '../../test/platform';
import { installFakeFetch } from '../../test/fakeFetch';
import { save } from '../services/storage';
import { createAppStore } from '../store/store';
import { startApp as startTheApp } from './start';
import { navigate, navigationRef } from '../navigation/navigation';

jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(async () => undefined),
  setOptions: jest.fn(),
}));

jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const screen = (label: string) => () => <Text>{label}</Text>;
  return { screens: new Proxy({}, { get: (_target, name: string) => screen(`screen ${name}`) }) };
});

const netInfoFetch = NetInfo.fetch as jest.Mock;

function setConnected(isConnected: boolean | null) {
  netInfoFetch.mockResolvedValue({ isConnected });
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

let platform: TestPlatform;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  platform = installTestPlatform();
  installFakeFetch({});
  setConnected(true);
});

afterEach(() => {
  jest.useRealTimers();
});

async function startApp() {
  const store = createAppStore();
  const Root = startTheApp(store);
  render(<Root />);
  await tick(0);
  return store;
}

describe('connectivity poll', () => {
  it('asks once a second, marks the app offline only from a tick and stops while offline', async () => {
    const store = await startApp();
    expect(screen.getByText('screen MainHome')).toBeTruthy();
    netInfoFetch.mockClear();
    await tick(3000);
    expect(netInfoFetch).toHaveBeenCalledTimes(3);

    setConnected(null);
    await tick(1000);
    expect(store.getState().no_connection).toBe(true);
    expect(screen.getByText('No Internet connection')).toBeTruthy();
    expect(screen.getByText('Please check your internet!')).toBeTruthy();

    netInfoFetch.mockClear();
    setConnected(true);
    await tick(5000);
    expect(netInfoFetch).not.toHaveBeenCalled();
    // Regaining the connection does not by itself leave the offline screen.
    expect(screen.getByText('No Internet connection')).toBeTruthy();
  });

  it('retry shows the main tabs afresh, and the next offline tick brings the offline screen back', async () => {
    const store = await startApp();
    navigate('CartsScreen');
    await tick(0);
    expect(screen.getByText('screen CartsScreen')).toBeTruthy();

    setConnected(false);
    await tick(1000);
    navigate('SearchScreen');
    fireEvent.press(screen.getByText('Please try again'));
    await tick(0);
    expect(store.getState().no_connection).toBeNull();
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['MainHome']);

    await tick(1000);
    expect(screen.getByText('No Internet connection')).toBeTruthy();
  });
});

describe('maintenance', () => {
  it('replaces the navigator while the switch is on, with the document texts, and gives way to offline', async () => {
    await platform.documents.set('setting/mainternant', {
      status: false,
      image: 'https://shop.test/closed.png',
      des: 'We are restocking.',
      text: 'Visit us',
      url: 'https://shop.test',
    });
    await startApp();
    expect(screen.getByText('screen MainHome')).toBeTruthy();

    await act(async () => {
      await platform.documents.update('setting/mainternant', { status: true });
    });
    expect(screen.getByText('Tessaro')).toBeTruthy();
    expect(screen.getByText('We are restocking.')).toBeTruthy();
    await act(async () => {
      await platform.documents.update('setting/mainternant', { des: 'Back on Monday.' });
    });
    expect(screen.getByText('Back on Monday.')).toBeTruthy();

    setConnected(false);
    await tick(1000);
    expect(screen.getByText('No Internet connection')).toBeTruthy();
    setConnected(true);
    fireEvent.press(screen.getByText('Please try again'));
    await tick(0);
    expect(screen.getByText('Back on Monday.')).toBeTruthy();

    await act(async () => {
      await platform.documents.update('setting/mainternant', { status: false });
    });
    expect(screen.getByText('screen MainHome')).toBeTruthy();
  });

  it('a missing maintenance document leaves the flag as it was', async () => {
    await startApp();
    expect(screen.getByText('screen MainHome')).toBeTruthy();
    await act(async () => {
      await platform.documents.set('setting/mainternant', { status: true, des: 'Closed today.' });
    });
    await act(async () => {
      platform.documents.delete('setting/mainternant');
    });
    expect(screen.getByText('Tessaro')).toBeTruthy();
    expect(screen.getByText('Closed today.')).toBeTruthy();
  });
});

describe('startup', () => {
  it('restores the currency, sorts the settings menu and registers one foreground handler', async () => {
    await save('currency', JSON.stringify('EUR'));
    await platform.documents.set('setting/mobile_settings', {
      data: [
        { title: 'terms', order: 3 },
        { title: 'faq', order: 1 },
        { title: 'blog', order: 2 },
        { title: 'orders', order: 1 },
      ],
    });
    const store = await startApp();
    expect(store.getState().currencySelected).toBe('EUR');
    expect(store.getState().settingList?.map((entry) => entry.title)).toEqual([
      'faq',
      'orders',
      'blog',
      'terms',
    ]);
    expect(platform.messaging.foregroundHandlerCount).toBe(1);

    await act(async () => {
      await platform.documents.set('setting/mobile_settings', { title: 'no data' });
    });
    expect(store.getState().settingList).toEqual([]);
  });

  it.each([
    ['nothing is stored', null],
    ['the stored currency does not decode', 'EUR'],
    ['the stored currency is an empty text', '""'],
  ])('selects USD and the translations language when %s', async (_case, stored) => {
    if (stored !== null) await save('currency', stored);
    await platform.documents.set('translations/texts', { fr: { hello: 'Bonjour' }, en: { hello: 'Hello' } });
    const store = await startApp();
    expect(store.getState().currencySelected).toBe('USD');
    expect(store.getState().lang).toBe('fr');
  });

  it('hides the splash screen at once, even when every startup request fails', async () => {
    const hide = SplashScreen.hideAsync as jest.Mock;
    hide.mockClear();
    const down = new TypeError('Network request failed');
    installFakeFetch({
      'products/categories': down,
      'app-currencies': down,
      'settings/general/woocommerce_all_except_countries': down,
    });
    const store = createAppStore();
    const Root = startTheApp(store);
    expect(hide).toHaveBeenCalledTimes(1);
    render(<Root />);
    await tick(0);
    expect(store.getState().category).toEqual([]);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('shows a foreground message as a local notification', async () => {
    await startApp();
    platform.messaging.deliverForeground({
      messageId: 'm1',
      data: { title: 'Sale', body: 'Half price today' },
    });
    await tick(0);
    expect(platform.localNotifications.shown).toEqual([
      { requestId: '1', title: 'Sale', body: 'Half price today' },
    ]);
  });
});
