// The shop's Firebase project for a phone build made with BACKEND=firebase (see backendServices.ts).
import type { Dialogs } from '../dialogs';
import { createFirebaseAppCheck } from '../firebase/appCheck';
import { createFirebaseDocuments } from '../firebase/documents';
import { createFirebaseFileStorage } from '../firebase/fileStorage';
import { createFirebaseIdentity } from '../firebase/identity';
import { createFirebaseMessaging } from '../firebase/messaging';
import { createFirebaseSocialAuth } from '../firebase/socialAuth';
import type { BackendServices } from './backendServices';

export function createBackendServices(_dialogs: Dialogs): BackendServices {
  const identity = createFirebaseIdentity();
  // Signed in from the start, so the chat seldom waits; a failure is tried again at the chat's next access.
  identity.uid().catch(() => undefined);
  return {
    documents: createFirebaseDocuments(identity),
    messaging: createFirebaseMessaging(),
    socialAuth: createFirebaseSocialAuth(identity),
    fileStorage: createFirebaseFileStorage(identity),
    appCheck: createFirebaseAppCheck(),
  };
}
