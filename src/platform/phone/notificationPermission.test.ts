import * as Notifications from 'expo-notifications';
import { MemoryMessaging } from '../memory/messaging';
import { askNotificationPermission, withPhonePermission } from './notificationPermission';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const getPermissions = Notifications.getPermissionsAsync as jest.Mock;
const requestPermissions = Notifications.requestPermissionsAsync as jest.Mock;

describe('the notification permission on phones', () => {
  beforeEach(() => {
    getPermissions.mockReset();
    requestPermissions.mockReset();
  });

  it.each([
    ['already granted: no prompt', { granted: true, canAskAgain: true }, null, true, false],
    [
      'not yet asked: the prompt, granted',
      { granted: false, canAskAgain: true },
      { granted: true },
      true,
      true,
    ],
    [
      'not yet asked: the prompt, refused',
      { granted: false, canAskAgain: true },
      { granted: false },
      false,
      true,
    ],
    ['refused for good: no prompt', { granted: false, canAskAgain: false }, null, false, false],
  ])('%s', async (_case, current, answer, granted, prompted) => {
    getPermissions.mockResolvedValue(current);
    requestPermissions.mockResolvedValue(answer);
    await expect(askNotificationPermission()).resolves.toBe(granted);
    expect(requestPermissions).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it('asks the phone, not the backend, and leaves the rest of the messaging to the backend', async () => {
    getPermissions.mockResolvedValue({ granted: false, canAskAgain: true });
    requestPermissions.mockResolvedValue({ granted: false });
    const backend = new MemoryMessaging();
    const backendAsk = jest.spyOn(backend, 'requestPermission');
    const messaging = withPhonePermission(backend);
    await expect(messaging.requestPermission()).resolves.toBe(false);
    expect(backendAsk).not.toHaveBeenCalled();
    await expect(messaging.getToken()).resolves.toBe(await backend.getToken());
  });
});
