import { act, fireEvent, render, screen } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import { installTestPlatform } from '../../test/platform';
import { installFakeFetch } from '../../test/fakeFetch';
import { createAppStore } from '../store/store';
import { AppRoot } from './AppRoot';

jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(async () => undefined),
  setOptions: jest.fn(),
}));

// The first screen throws while drawing, as a record of the wrong shape would, until the test mends it.
let mockBroken = false;
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const screen = (label: string) => () => {
    if (label === 'MainHome' && mockBroken) {
      throw new TypeError("Cannot read properties of null (reading 'images')");
    }
    return <Text>{`screen ${label}`}</Text>;
  };
  return { screens: new Proxy({}, { get: (_target, name: string) => screen(name) }) };
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  installTestPlatform();
  installFakeFetch({});
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true });
  // React reports the caught error on the console; the test expects it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows a plain message instead of a blank app when a screen throws, and starts again from it', async () => {
  mockBroken = true;
  render(<AppRoot store={createAppStore()} />);
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(screen.getByText('crash_title')).toBeTruthy();
  expect(screen.queryByText(/images/)).toBeNull();

  mockBroken = false;
  fireEvent.press(screen.getByRole('button', { name: 'start_again' }));
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(screen.getByText('screen MainHome')).toBeTruthy();
});
