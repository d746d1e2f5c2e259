// The composition root on phones: the backend's services (the sandbox's, or Firebase's in a build
// made with BACKEND=firebase) with the phone's own notifications, picker, alert and web view.
import type { Platform } from './registry';
import { expoImagePicker } from './expo/imagePicker';
import { phoneAppInfo } from './phone/appInfo';
import { createBackendServices } from './phone/backendServices';
import { phoneDialogs } from './phone/dialogs';
import { phoneLocalNotifications } from './phone/localNotifications';
import { withPhonePermission } from './phone/notificationPermission';
import { PhonePageView } from './phone/PageView';
import { phoneSecureStore } from './phone/secureStore';

function NoOverlay() {
  return null;
}

export function createPlatform(): Platform {
  const backend = createBackendServices(phoneDialogs);
  return {
    ...backend,
    messaging: withPhonePermission(backend.messaging),
    localNotifications: phoneLocalNotifications,
    imagePicker: expoImagePicker,
    dialogs: phoneDialogs,
    appInfo: phoneAppInfo(),
    secureStore: phoneSecureStore,
    PageView: PhonePageView,
    Overlay: NoOverlay,
  };
}
