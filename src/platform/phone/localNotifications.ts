import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotifications } from '../localNotifications';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export const phoneLocalNotifications: LocalNotifications = {
  async show(notification) {
    if (Platform.OS === 'android' && notification.channelId) {
      await Notifications.setNotificationChannelAsync(notification.channelId, {
        name: 'Shop messages',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    await Notifications.scheduleNotificationAsync({
      identifier: notification.requestId,
      content: {
        title: notification.title,
        body: notification.body,
        ...(notification.imageUrl
          ? { attachments: [{ identifier: 'image', url: notification.imageUrl, type: 'image' }] }
          : {}),
      },
      trigger: notification.channelId ? { channelId: notification.channelId } : null,
    });
  },
};
