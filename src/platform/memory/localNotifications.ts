/*
 * Displays nothing and keeps notifications in call order, even when a `requestId` repeats.
 */
import type { LocalNotification, LocalNotifications } from '../localNotifications';

export class MemoryLocalNotifications implements LocalNotifications {
  shown: LocalNotification[] = [];

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}
