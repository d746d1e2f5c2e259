/*
 * Puts Firebase Cloud Messaging behind the app's Messaging port. Handlers are registered through
 * relay, which converts the SDK's message with toRemoteMessage before passing it on; the
 * notification that opened the app takes the same conversion without a handler. The remaining
 * methods forward to the SDK, except that a permission status is reduced to granted or not.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import type { RemoteMessage as FirebaseRemoteMessage } from '@react-native-firebase/messaging';
import type { MessageHandler, Messaging, RemoteMessage } from '../messaging';

/** The port's message: only the id, the notification texts and the data as texts. */
export function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  // Starts empty and gains a field only when the message has one, so a missing part is an absent
  // key and not an undefined value.
  const converted: RemoteMessage = {};
  if (message.messageId) converted.messageId = message.messageId;
  if (message.notification) {
    const { title, body } = message.notification;
    // Compared with undefined and not by truthiness, so an empty title stays; a notification with
    // neither text becomes an empty object.
    converted.notification = {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
    };
  }
  if (message.data) {
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(message.data)) {
      // Data values are texts on the wire; a nested object (iOS can hand one over) is kept as JSON.
      if (value !== undefined && value !== null) {
        // A text such as '12' passes unchanged, while { nested: true } becomes '{"nested":true}'.
        data[key] = typeof value === 'string' ? value : JSON.stringify(value);
      }
    }
    converted.data = data;
  }
  return converted;
}

/**
 * DENIED and NOT_DETERMINED are absent and so read as false. The number[] type lets includes take
 * whatever status the SDK returns.
 */
const grantedStatuses: number[] = [
  AuthorizationStatus.AUTHORIZED,
  AuthorizationStatus.PROVISIONAL,
  AuthorizationStatus.EPHEMERAL,
];

export function createFirebaseMessaging(): Messaging {
  // Looked up at each use, so creating the adapter does not touch the SDK yet.
  const messaging = () => getMessaging();
  const relay =
    (handler: MessageHandler) =>
    async (message: FirebaseRemoteMessage): Promise<void> => {
      // Awaited so that the promise the SDK holds settles after the handler's work; in the
      // background the app may be suspended once it does. A handler's failure rejects that promise
      // too.
      await handler(toRemoteMessage(message));
    };

  return {
    isDeviceRegisteredForRemoteMessages() {
      return isDeviceRegisteredForRemoteMessages(messaging());
    },
    registerDeviceForRemoteMessages() {
      return registerDeviceForRemoteMessages(messaging());
    },
    async requestPermission() {
      const status = await requestPermission(messaging());
      return grantedStatuses.includes(status);
    },
    getToken() {
      return getToken(messaging());
    },
    subscribeToTopic(topic) {
      return subscribeToTopic(messaging(), topic);
    },
    onMessage(handler) {
      return onMessage(messaging(), relay(handler));
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), relay(handler));
    },
    onNotificationOpenedApp(handler) {
      return onNotificationOpenedApp(messaging(), relay(handler));
    },
    async getInitialNotification() {
      const message = await getInitialNotification(messaging());
      return message ? toRemoteMessage(message) : null;
    },
  };
}
