/*
 * Feeds made-up NetInfo reports to the connectivity service through the mocked `fetch` and
 * `addEventListener`, so no real network is involved. The one-off query is checked against both
 * backends, and the listener against a sequence of reports. The cases change the shared `settings`
 * object, which has to be restored after each.
 */
import NetInfo from '@react-native-community/netinfo';
import { settings } from '../settings';
import { isConnected, onConnectionBack } from './connectivity';

const fetchState = NetInfo.fetch as jest.Mock;

describe('the connectivity query', () => {
  const backend = settings.backend;
  afterEach(() => {
    settings.backend = backend;
  });

  it.each([
    ['connected', 'sandbox', { isConnected: true }, true],
    [
      'connected, the sandbox not yet tried',
      'sandbox',
      { isConnected: true, isInternetReachable: null },
      true,
    ],
    [
      'connected, but the sandbox out of reach',
      'sandbox',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    [
      'connected, Firebase backend: no sandbox to reach',
      'firebase',
      { isConnected: true, isInternetReachable: false },
      true,
    ],
    ['not connected', 'sandbox', { isConnected: false }, false],
    ['not yet known', 'firebase', { isConnected: null }, false],
  ] as const)('%s', async (_case, chosen, state, connected) => {
    // The service reads the backend afresh on each call, so setting it after the import is enough.
    settings.backend = chosen;
    fetchState.mockResolvedValueOnce(state);
    await expect(isConnected()).resolves.toBe(connected);
  });

  it('counts a failed query as offline', async () => {
    fetchState.mockRejectedValueOnce(new Error('no NetInfo'));
    await expect(isConnected()).resolves.toBe(false);
  });
});

describe('the connection coming back', () => {
  const addListener = NetInfo.addEventListener as jest.Mock;

  it('calls back on each change from lost to connected only', () => {
    const back = jest.fn();
    const stop = jest.fn();
    addListener.mockReturnValueOnce(stop);
    const unsubscribe = onConnectionBack(back);
    // The handler the service has just registered: first argument of the latest `addEventListener`
    // call.
    const report = addListener.mock.calls.at(-1)?.[0] as (state: object) => void;
    // Each entry is the call count after one report. The first has nothing before it, so it stays
    // at 0; `null` counts as not connected, so the fifth report is a return and makes it 1.
    const seen = [
      { isConnected: true },
      { isConnected: true },
      { isConnected: false },
      { isConnected: null },
      { isConnected: true },
      { isConnected: true },
      { isConnected: false },
      { isConnected: true },
    ].map((state) => {
      report(state);
      return back.mock.calls.length;
    });
    expect(seen).toEqual([0, 0, 0, 0, 1, 1, 1, 2]);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });
});
