// Shows a notification for a message that arrived while the app is in the foreground.

export interface LocalNotification {
  title: string;
  body: string;
  /** iOS: the request identifier; a second request with the same id replaces the first. */
  requestId?: string;
  /** Android: the channel the notification is posted on. */
  channelId?: string;
  /** Android: the big picture. */
  imageUrl?: string;
}

export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
}
