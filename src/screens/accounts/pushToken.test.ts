import { installTestPlatform } from '../../../test/platform';
import { askPushToken, PUSH_TOKEN_DEADLINE_MS } from './signIn';

describe('the push token of a sign-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['never answers', () => new Promise<string>(() => undefined), ''],
    ['fails', () => Promise.reject(new Error('no messaging')), ''],
    [
      'throws at once',
      () => {
        throw new Error('no messaging');
      },
      '',
    ],
    ['answers', () => Promise.resolve('token-1'), 'token-1'],
  ])('goes on when the messaging service %s', async (_case, getToken, expected) => {
    const device = installTestPlatform();
    jest.spyOn(device.messaging, 'getToken').mockImplementation(getToken);
    const asked = askPushToken();
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_DEADLINE_MS);
    await expect(asked).resolves.toBe(expected);
  });
});
