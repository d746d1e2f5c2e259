/*
 * Holds messaging state in plain fields, which a test sets beforehand or reads afterwards.
 * Handlers the app registers wait in two sets, one for foreground messages and one for opened
 * notifications, until a test calls the matching deliver method.
 */
import type { MessageHandler, Messaging, RemoteMessage } from '../messaging';

/** Messaging for tests: records what the app asked for and lets a test deliver messages. */
export class MemoryMessaging implements Messaging {
  registered = false;
  permissionGranted = true;
  token = 'memory-device-token';
  topics: string[] = [];
  initialNotification: RemoteMessage | null = null;
  /**
   * Being a set, it holds a handler registered twice only once, and either returned function then
   * removes it.
   */
  private foreground = new Set<MessageHandler>();
  private opened = new Set<MessageHandler>();
  backgroundHandler: MessageHandler | null = null;

  isDeviceRegisteredForRemoteMessages(): boolean {
    return this.registered;
  }
  async registerDeviceForRemoteMessages(): Promise<void> {
    this.registered = true;
  }
  async requestPermission(): Promise<boolean> {
    return this.permissionGranted;
  }
  async getToken(): Promise<string> {
    return this.token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
  onMessage(handler: MessageHandler) {
    this.foreground.add(handler);
    return () => {
      this.foreground.delete(handler);
    };
  }
  setBackgroundMessageHandler(handler: MessageHandler): void {
    // A single slot: a later handler replaces the earlier one. The deliver methods do not call it,
    // so a test invokes it directly.
    this.backgroundHandler = handler;
  }
  onNotificationOpenedApp(handler: MessageHandler) {
    this.opened.add(handler);
    return () => {
      this.opened.delete(handler);
    };
  }
  async getInitialNotification(): Promise<RemoteMessage | null> {
    return this.initialNotification;
  }

  get foregroundHandlerCount(): number {
    return this.foreground.size;
  }
  deliverForeground(message: RemoteMessage): void {
    // Handlers are started but not awaited, so a test must let asynchronous ones finish before
    // checking their effects.
    for (const handler of this.foreground) void handler(message);
  }
  deliverOpened(message: RemoteMessage): void {
    for (const handler of this.opened) void handler(message);
  }
}
