import * as Notifications from 'expo-notifications';
import type { Messaging } from '../messaging';

/**
 * Asks the phone for leave to show notifications: the system prompt on iOS, and on Android 13 and
 * later the POST_NOTIFICATIONS prompt (earlier Android versions grant it with the install). Firebase's
 * own request answers "authorised" on Android without asking, so both backends ask through here.
 */
export async function askNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  return answer.granted;
}

/** The backend's messaging with the phone's own permission request. */
export function withPhonePermission(messaging: Messaging): Messaging {
  return {
    isDeviceRegisteredForRemoteMessages: () => messaging.isDeviceRegisteredForRemoteMessages(),
    registerDeviceForRemoteMessages: () => messaging.registerDeviceForRemoteMessages(),
    requestPermission: askNotificationPermission,
    getToken: () => messaging.getToken(),
    subscribeToTopic: (topic) => messaging.subscribeToTopic(topic),
    onMessage: (handler) => messaging.onMessage(handler),
    setBackgroundMessageHandler: (handler) => messaging.setBackgroundMessageHandler(handler),
    onNotificationOpenedApp: (handler) => messaging.onNotificationOpenedApp(handler),
    getInitialNotification: () => messaging.getInitialNotification(),
  };
}
