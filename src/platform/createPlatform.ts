// The composition root of the web build: the sandbox's services, with browser stand-ins for the
// phone's alert, notifications and web view.
import { buildInfo, settings } from '../settings';
import type { Platform } from './registry';
import { expoImagePicker } from './expo/imagePicker';
import { sandboxAppCheck } from './sandbox/appCheck';
import { keptChatKey } from './sandbox/chatKey';
import { SandboxDocumentStore } from './sandbox/documents';
import { SandboxFileStorage } from './sandbox/fileStorage';
import { SandboxMessaging } from './sandbox/messaging';
import { SandboxSocialAuth } from './sandbox/socialAuth';
import { SandboxSocket } from './sandbox/socket';
import { webDialogs } from './web/dialogs';
import { showSystemNotification, webLocalNotifications } from './web/localNotifications';
import { WebOverlay } from './web/Overlay';
import { WebPageView } from './web/PageView';

export function createPlatform(): Platform {
  const origin = settings.siteBaseUrl;
  // One realtime connection carries both the documents and the messaging.
  // The installation's chat secret: its socket and its uploads name its chat with it.
  const chatKey = keptChatKey();
  const socket = new SandboxSocket(origin, { chatKey });
  return {
    documents: new SandboxDocumentStore(origin, { socket }),
    messaging: new SandboxMessaging(origin, {
      socket,
      // A phone shows the notification part of a message that came in the background, if it has one.
      showWhileAway: ({ notification }, open) => {
        if (notification?.title || notification?.body)
          showSystemNotification(notification.title ?? '', notification.body ?? '', open);
      },
    }),
    localNotifications: webLocalNotifications,
    socialAuth: new SandboxSocialAuth(origin, webDialogs),
    fileStorage: new SandboxFileStorage(origin, chatKey),
    appCheck: sandboxAppCheck,
    imagePicker: expoImagePicker,
    dialogs: webDialogs,
    appInfo: {
      installedVersion: buildInfo.version,
      bundleIdentifier: buildInfo.bundleIdentifier,
      platform: 'web',
    },
    secureStore: null,
    PageView: WebPageView,
    Overlay: WebOverlay,
  };
}
