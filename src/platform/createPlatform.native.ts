// The composition root on phones: the real services with BACKEND=firebase, else the sandbox.
import { settings } from '../settings';
import type { Platform } from './registry';
import { expoImagePicker } from './expo/imagePicker';
import { createFirebaseDocuments } from './firebase/documents';
import { createFirebaseFileStorage } from './firebase/fileStorage';
import { createFirebaseMessaging } from './firebase/messaging';
import { createFirebaseSocialAuth } from './firebase/socialAuth';
import { phoneAppInfo } from './phone/appInfo';
import { phoneDialogs } from './phone/dialogs';
import { phoneLocalNotifications } from './phone/localNotifications';
import { PhonePageView } from './phone/PageView';
import { SandboxDocumentStore } from './sandbox/documents';
import { SandboxFileStorage } from './sandbox/fileStorage';
import { SandboxMessaging } from './sandbox/messaging';
import { SandboxSocialAuth } from './sandbox/socialAuth';
import { SandboxSocket } from './sandbox/socket';

function NoOverlay() {
  return null;
}

export function createPlatform(): Platform {
  const phone = {
    localNotifications: phoneLocalNotifications,
    imagePicker: expoImagePicker,
    dialogs: phoneDialogs,
    appInfo: phoneAppInfo(),
    PageView: PhonePageView,
    Overlay: NoOverlay,
  };
  if (settings.backend === 'firebase') {
    return {
      ...phone,
      documents: createFirebaseDocuments(),
      messaging: createFirebaseMessaging(),
      socialAuth: createFirebaseSocialAuth(),
      fileStorage: createFirebaseFileStorage(),
    };
  }
  const origin = settings.siteBaseUrl;
  // One realtime connection carries both the documents and the messaging.
  const socket = new SandboxSocket(origin);
  return {
    ...phone,
    documents: new SandboxDocumentStore(origin, { socket }),
    messaging: new SandboxMessaging(origin, { socket }),
    socialAuth: new SandboxSocialAuth(origin, phoneDialogs),
    fileStorage: new SandboxFileStorage(origin),
  };
}
