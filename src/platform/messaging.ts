// The messaging port: push registration, tokens, topics and the message hooks.
import type { Unsubscribe } from './documents';

export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** All values are texts: `type`, `type_id`, `title`, `body`, `image`. */
  data?: Record<string, string>;
}

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;

export interface Messaging {
  isDeviceRegisteredForRemoteMessages(): boolean;
  registerDeviceForRemoteMessages(): Promise<void>;
  /** Completes with whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(handler: MessageHandler): Unsubscribe;
  setBackgroundMessageHandler(handler: MessageHandler): void;
  onNotificationOpenedApp(handler: MessageHandler): Unsubscribe;
  /** The message whose tap launched the app, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
}
