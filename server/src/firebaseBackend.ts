import type { App } from 'firebase-admin/app';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { Doc, PushMessage, ShopBackend } from './backend';

// Production: Firestore, Cloud Messaging (HTTP v1) and App Check of the project the server runs in,
// through application default credentials.

export function firebaseBackend(app: App = getApps()[0] ?? initializeApp()): ShopBackend {
  const firestore = getFirestore(app);
  return {
    async get(path) {
      const snapshot = await firestore.doc(path).get();
      return snapshot.exists ? ((snapshot.data() ?? {}) as Doc) : null;
    },
    async createIfAbsent(path, data) {
      const ref = firestore.doc(path);
      return firestore.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(ref);
        if (snapshot.exists) return { created: false as const, existing: (snapshot.data() ?? {}) as Doc };
        transaction.create(ref, data);
        return { created: true as const };
      });
    },
    async merge(path, data) {
      await firestore.doc(path).set(data, { merge: true });
    },
    async send(message: PushMessage) {
      return getMessaging(app).send(message as Parameters<ReturnType<typeof getMessaging>['send']>[0]);
    },
    async verifyAppCheck(token) {
      try {
        await getAppCheck(app).verifyToken(token);
        return true;
      } catch {
        return false;
      }
    },
  };
}
