import { View } from 'react-native';
import type { PageViewProps } from '../src/platform/pageView';
import type { Platform } from '../src/platform/registry';
import { installPlatform } from '../src/platform/registry';
import { MemoryAppCheck } from '../src/platform/memory/appCheck';
import { MemoryDocumentStore } from '../src/platform/memory/documents';
import { MemoryDialogs } from '../src/platform/memory/dialogs';
import { MemoryFileStorage } from '../src/platform/memory/fileStorage';
import { MemoryImagePicker } from '../src/platform/memory/imagePicker';
import { MemoryLocalNotifications } from '../src/platform/memory/localNotifications';
import { MemoryMessaging } from '../src/platform/memory/messaging';
import { MemorySecureStore } from '../src/platform/memory/secureStore';
import { MemorySocialAuth } from '../src/platform/memory/socialAuth';
import type { PlatformName } from '../src/platform/appInfo';

/** The page views drawn so far, newest last, so a test can act as the page. */
export const shownPages: PageViewProps[] = [];

function MemoryPageView(props: PageViewProps) {
  shownPages.push(props);
  return <View testID={props.testID ?? 'page-view'} accessibilityLabel={props.url} />;
}

export interface TestPlatform extends Platform {
  documents: MemoryDocumentStore;
  messaging: MemoryMessaging;
  dialogs: MemoryDialogs;
  localNotifications: MemoryLocalNotifications;
  socialAuth: MemorySocialAuth;
  fileStorage: MemoryFileStorage;
  imagePicker: MemoryImagePicker;
  appCheck: MemoryAppCheck;
  /** A phone's secure store; none on the web. */
  secureStore: MemorySecureStore | null;
}

/** Installs fresh in-memory adapters and returns them for the test to drive. */
export function installTestPlatform(
  platformName: PlatformName = 'ios',
  installedVersion = '1.4',
): TestPlatform {
  shownPages.length = 0;
  const chosen: TestPlatform = {
    documents: new MemoryDocumentStore(),
    messaging: new MemoryMessaging(),
    dialogs: new MemoryDialogs(),
    localNotifications: new MemoryLocalNotifications(),
    socialAuth: new MemorySocialAuth(),
    fileStorage: new MemoryFileStorage(),
    imagePicker: new MemoryImagePicker(),
    appCheck: new MemoryAppCheck(),
    appInfo: { installedVersion, bundleIdentifier: 'com.tessaro.test', platform: platformName },
    secureStore: platformName === 'web' ? null : new MemorySecureStore(),
    PageView: MemoryPageView,
    Overlay: () => null,
  };
  installPlatform(chosen);
  return chosen;
}
