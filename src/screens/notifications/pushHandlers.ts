import type { RemoteMessage } from '../../platform/messaging';
import { platform } from '../../platform/registry';
import { isRecord } from '../../services/records';
import { isChatInView } from '../chat/chatInView';
import { fetchAPI, MethodType } from '../../services/rest';
import { navigate } from '../../navigation/navigation';
import type { Product } from '../../records/types';

// Someone who tapped a push or a link about a product learns, briefly, why nothing opened.
const unavailableListeners = new Set<() => void>();

/** Told when a product that a push, link or notification named is gone or not a product. */
export function onProductUnavailable(listener: () => void): () => void {
  unavailableListeners.add(listener);
  return () => {
    unavailableListeners.delete(listener);
  };
}

function tellProductUnavailable(): void {
  unavailableListeners.forEach((listener) => listener());
}

/** A product answer the detail screen can show: a published product record with an id. */
export function isShowableProduct(data: unknown): data is Product {
  if (!isRecord(data) || typeof data.id !== 'number' || data.type === 'variation') return false;
  return data.status === undefined || data.status === 'publish';
}

/** Opens the product of a push, link or notification, or says briefly that it is gone. */
export function openProductById(typeId: string): void {
  fetchAPI(MethodType.GET, `products/${encodeURIComponent(typeId)}`).then(
    (answer) => {
      if (answer.status === 200 && isShowableProduct(answer.data)) {
        navigate('ProductDetail', { product: answer.data });
      } else if (answer.status === 200 || answer.status === 404) {
        tellProductUnavailable();
      }
    },
    () => undefined,
  );
}

/** Opens what a tapped message points to; only lower-case types of push messages count. */
export function routeNotification(data: RemoteMessage['data']): void {
  const type = data?.type;
  const given: unknown = data?.type_id;
  const typeId = typeof given === 'string' || typeof given === 'number' ? String(given).trim() : '';
  // Every target is named by a store id: without one ("products/" alone would answer the whole
  // list) or with text in its place, a message points nowhere.
  if (!/^\d+$/.test(typeId)) return;
  // Acts on the next drawn frame, once the screen the tap brought up is in place.
  requestAnimationFrame(() => {
    if (type === 'product') {
      openProductById(typeId);
    } else if (type === 'category') {
      navigate('CategoryScreen', { cate_id: typeId });
    } else if (type === 'order_tracking') {
      navigate('OrderDetailScreen', { order_id: typeId });
    }
  });
}

/** Registered at load, before the first draw. */
export function registerBackgroundHandlers(): void {
  const { messaging } = platform();
  messaging.setBackgroundMessageHandler(async () => undefined);
  messaging.onNotificationOpenedApp((message) => routeNotification(message.data));
}

/** Registration and permission, each step waiting for the one before; every failure is silent. */
export async function registerForPush(): Promise<void> {
  const { messaging, appInfo } = platform();
  try {
    if (appInfo.platform === 'ios' || !messaging.isDeviceRegisteredForRemoteMessages()) {
      await messaging.registerDeviceForRemoteMessages();
    }
    const granted = await messaging.requestPermission();
    console.log(`Push permission ${granted ? 'granted' : 'refused'}`);
  } catch {
    // The app runs the same without push.
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The title and body a foreground message shows: its data's, else its notification part's; null
 * when it has neither, or when it is a staff answer in the chat the customer is reading.
 */
export function foregroundTexts(message: RemoteMessage): { title: string; body: string } | null {
  const data = isRecord(message.data) ? message.data : {};
  const notification = isRecord(message.notification) ? message.notification : {};
  if (data.type === 'chat' && isChatInView()) return null;
  const title = textOf(data.title) || textOf(notification.title);
  const body = textOf(data.body) || textOf(notification.body);
  return title === '' && body === '' ? null : { title, body };
}

/** Shows a message that arrives while the app is open as a local notification. */
export function showForegroundMessage(message: RemoteMessage): void {
  const texts = foregroundTexts(message);
  if (!texts) return;
  const { localNotifications, appInfo } = platform();
  const image = isRecord(message.data) ? textOf(message.data.image) : '';
  const shown =
    appInfo.platform === 'ios'
      ? { requestId: '1', ...texts }
      : {
          ...texts,
          channelId: message.messageId ?? 'default',
          imageUrl: image !== '' ? image : undefined,
        };
  localNotifications.show(shown).catch(() => undefined);
}

/** The launch message, asked for by the home screen. */
export function routeLaunchMessage(): void {
  platform()
    .messaging.getInitialNotification()
    .then((message) => {
      if (message) routeNotification(message.data);
    })
    .catch(() => undefined);
}
