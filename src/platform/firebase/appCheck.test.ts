import * as firebaseAppCheck from '@react-native-firebase/app-check';
import { createFirebaseAppCheck } from './appCheck';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/app-check', () => ({
  initializeAppCheck: jest.fn(() => ({ instance: 'app-check' })),
  getToken: jest.fn(),
}));

const sdk = jest.mocked(firebaseAppCheck);

beforeEach(() => {
  jest.clearAllMocks();
});

it.each([
  [
    'a store build',
    false,
    { android: { provider: 'playIntegrity' }, apple: { provider: 'appAttestWithDeviceCheckFallback' } },
  ],
  ['a development build', true, { android: { provider: 'debug' }, apple: { provider: 'debug' } }],
])('starts App Check once, for %s with its providers', async (_case, development, providerOptions) => {
  sdk.getToken.mockResolvedValue({ token: 'ac-1' });
  const appCheck = createFirebaseAppCheck(development);
  expect(sdk.initializeAppCheck).not.toHaveBeenCalled();

  await expect(appCheck.token()).resolves.toBe('ac-1');
  await expect(appCheck.token()).resolves.toBe('ac-1');

  expect(sdk.initializeAppCheck).toHaveBeenCalledTimes(1);
  expect(sdk.initializeAppCheck).toHaveBeenCalledWith(
    { name: '[DEFAULT]' },
    { provider: { providerOptions }, isTokenAutoRefreshEnabled: true },
  );
  // The SDK's cached token, never a forced refresh per request.
  expect(sdk.getToken.mock.calls).toEqual([
    [{ instance: 'app-check' }, false],
    [{ instance: 'app-check' }, false],
  ]);
});

it('gives no token when the SDK fails, and starts again at the next request after a failed start', async () => {
  sdk.initializeAppCheck.mockImplementationOnce(() => {
    throw new Error('No Firebase App has been created');
  });
  const appCheck = createFirebaseAppCheck(false, 0);
  await expect(appCheck.token()).resolves.toBeNull();

  // The first token after the start, and its one retry, fail; later requests are not held up.
  sdk.getToken.mockRejectedValueOnce(new Error('App attestation failed'));
  sdk.getToken.mockResolvedValueOnce({ token: '' });
  await expect(appCheck.token()).resolves.toBeNull();
  sdk.getToken.mockResolvedValueOnce({ token: '' });
  await expect(appCheck.token()).resolves.toBeNull();
  sdk.getToken.mockResolvedValueOnce({ token: 'ac-2' });
  await expect(appCheck.token()).resolves.toBe('ac-2');

  expect(sdk.initializeAppCheck).toHaveBeenCalledTimes(2);
  expect(sdk.getToken).toHaveBeenCalledTimes(4);
});

it('asks once more for the first token of a cold start, which the SDK may not have ready yet', async () => {
  sdk.getToken
    .mockRejectedValueOnce(new Error('No AppCheckProvider installed'))
    .mockResolvedValue({ token: 'ac-3' });
  const appCheck = createFirebaseAppCheck(false, 0);
  await expect(appCheck.token()).resolves.toBe('ac-3');
  expect(sdk.getToken).toHaveBeenCalledTimes(2);
});
