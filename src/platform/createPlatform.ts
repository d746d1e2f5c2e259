// The composition root of the web build: the sandbox's services, with browser stand-ins for the
// phone's alert, notifications and web view.
import { buildInfo, settings } from '../settings';
import type { Platform } from './registry';
import { expoImagePicker } from './expo/imagePicker';
import { SandboxDocumentStore } from './sandbox/documents';
import { SandboxFileStorage } from './sandbox/fileStorage';
import { SandboxMessaging } from './sandbox/messaging';
import { SandboxSocialAuth } from './sandbox/socialAuth';
import { SandboxSocket } from './sandbox/socket';
import { webDialogs } from './web/dialogs';
import { webLocalNotifications } from './web/localNotifications';
import { WebOverlay } from './web/Overlay';
import { WebPageView } from './web/PageView';

export function createPlatform(): Platform {
  const origin = settings.siteBaseUrl;
  // One realtime connection carries both the documents and the messaging.
  const socket = new SandboxSocket(origin);
  return {
    documents: new SandboxDocumentStore(origin, { socket }),
    messaging: new SandboxMessaging(origin, { socket }),
    localNotifications: webLocalNotifications,
    socialAuth: new SandboxSocialAuth(origin, webDialogs),
    fileStorage: new SandboxFileStorage(origin),
    imagePicker: expoImagePicker,
    dialogs: webDialogs,
    appInfo: {
      installedVersion: buildInfo.version,
      bundleIdentifier: buildInfo.bundleIdentifier,
      platform: 'web',
    },
    PageView: WebPageView,
    Overlay: WebOverlay,
  };
}
