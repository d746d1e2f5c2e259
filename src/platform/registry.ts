import type { ComponentType } from 'react';
import type { AppCheck } from './appCheck';
import type { AppInfo } from './appInfo';
import type { Dialogs } from './dialogs';
import type { DocumentStore } from './documents';
import type { FileStorage } from './fileStorage';
import type { ImagePicker } from './imagePicker';
import type { LocalNotifications } from './localNotifications';
import type { Messaging } from './messaging';
import type { PageView } from './pageView';
import type { SecureStore } from './secureStore';
import type { SocialAuth } from './socialAuth';

/** The adapters the app runs with; chosen once at start (or installed by a test). */
export interface Platform {
  documents: DocumentStore;
  messaging: Messaging;
  localNotifications: LocalNotifications;
  socialAuth: SocialAuth;
  fileStorage: FileStorage;
  appCheck: AppCheck;
  imagePicker: ImagePicker;
  dialogs: Dialogs;
  appInfo: AppInfo;
  /** The phone's secure store; null on the web, which keeps the session with the customer record. */
  secureStore: SecureStore | null;
  PageView: PageView;
  /** Drawn once above the whole app: the web's alert modal and notification banner live here. */
  Overlay: ComponentType;
}

let current: Platform | null = null;

export function installPlatform(chosen: Platform): void {
  current = chosen;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: the entry installs one before the app is drawn');
  return current;
}
