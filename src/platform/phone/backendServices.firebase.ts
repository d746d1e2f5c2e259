// The shop's Firebase project for a phone build made with BACKEND=firebase (see backendServices.ts).
import type { Dialogs } from '../dialogs';
import { createFirebaseDocuments } from '../firebase/documents';
import { createFirebaseFileStorage } from '../firebase/fileStorage';
import { createFirebaseMessaging } from '../firebase/messaging';
import { createFirebaseSocialAuth } from '../firebase/socialAuth';
import type { BackendServices } from './backendServices';

export function createBackendServices(_dialogs: Dialogs): BackendServices {
  return {
    documents: createFirebaseDocuments(),
    messaging: createFirebaseMessaging(),
    socialAuth: createFirebaseSocialAuth(),
    fileStorage: createFirebaseFileStorage(),
  };
}
