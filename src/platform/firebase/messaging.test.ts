/*
 * Checks the messaging adapter with a mocked SDK: what survives the conversion of a message, how a
 * handler is wrapped before the SDK gets it, and which permission statuses count as granted.
 */
import * as firebaseMessaging from '@react-native-firebase/messaging';
import type { RemoteMessage as FirebaseRemoteMessage } from '@react-native-firebase/messaging';
import { createFirebaseMessaging, toRemoteMessage } from './messaging';

// The statuses must be part of the mock, because the adapter reads them into its granted list as
// soon as it is imported.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  requestPermission: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

const sdk = jest.mocked(firebaseMessaging);

describe('messages', () => {
  it('keeps the id, the notification texts and the data as texts', () => {
    // Holds two fields the port does not carry, channelId and from, and one nested data value,
    // which has to come out as JSON text.
    const message = {
      messageId: 'm-1',
      notification: { title: 'Sale', body: 'Half price', android: { channelId: 'x' } },
      data: { type: 'product', type_id: '12', extra: { nested: true } },
      from: '/topics/tsr-store',
    } as unknown as FirebaseRemoteMessage;

    expect(toRemoteMessage(message)).toEqual({
      messageId: 'm-1',
      notification: { title: 'Sale', body: 'Half price' },
      data: { type: 'product', type_id: '12', extra: '{"nested":true}' },
    });
  });

  it('hands the background handler the converted message and waits for it', async () => {
    const seen: unknown[] = [];
    createFirebaseMessaging().setBackgroundMessageHandler(async (message) => {
      seen.push(message);
    });
    // The first argument is the messaging instance and the second the wrapped handler, which the
    // test then calls as the SDK would.
    const relay = sdk.setBackgroundMessageHandler.mock.calls[0][1];

    await relay({ data: { type: 'category', type_id: '7' } } as unknown as FirebaseRemoteMessage);

    // With no id and no notification in the message, the converted one has data alone.
    expect(seen).toEqual([{ data: { type: 'category', type_id: '7' } }]);
  });
});

it.each([
  [firebaseMessaging.AuthorizationStatus.AUTHORIZED, true],
  [firebaseMessaging.AuthorizationStatus.PROVISIONAL, true],
  [firebaseMessaging.AuthorizationStatus.DENIED, false],
  [firebaseMessaging.AuthorizationStatus.NOT_DETERMINED, false],
])('reads the permission status %p as granted: %p', async (status, granted) => {
  // Queued for one call, so each row of the table gets its own status.
  sdk.requestPermission.mockResolvedValueOnce(status);

  await expect(createFirebaseMessaging().requestPermission()).resolves.toBe(granted);
});
