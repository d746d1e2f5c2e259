// The sandbox's services for a phone build. Metro takes `backendServices.firebase.ts` in place of
// this file when the bundle is built with BACKEND=firebase (metro.config.js), so each phone bundle
// carries one backend's adapters only.
import { settings } from '../../settings';
import type { Dialogs } from '../dialogs';
import type { Platform } from '../registry';
import { sandboxAppCheck } from '../sandbox/appCheck';
import { SandboxDocumentStore } from '../sandbox/documents';
import { SandboxFileStorage } from '../sandbox/fileStorage';
import { SandboxMessaging } from '../sandbox/messaging';
import { SandboxSocialAuth } from '../sandbox/socialAuth';
import { SandboxSocket } from '../sandbox/socket';

export type BackendServices = Pick<
  Platform,
  'documents' | 'messaging' | 'socialAuth' | 'fileStorage' | 'appCheck'
>;

export function createBackendServices(dialogs: Dialogs): BackendServices {
  const origin = settings.siteBaseUrl;
  // One realtime connection carries both the documents and the messaging.
  const socket = new SandboxSocket(origin);
  return {
    documents: new SandboxDocumentStore(origin, { socket }),
    messaging: new SandboxMessaging(origin, { socket }),
    socialAuth: new SandboxSocialAuth(origin, dialogs),
    fileStorage: new SandboxFileStorage(origin),
    appCheck: sandboxAppCheck,
  };
}
