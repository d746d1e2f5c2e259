import type { App } from 'firebase-admin/app';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { Doc, PushMessage, ShopBackend } from './backend';
import { withDeadline } from './backend';
import { UPSTREAM_DEADLINE_MS } from './deadlines';

// gRPC's status for a create over a document that exists.
const ALREADY_EXISTS = 6;

// Production: Firestore, Cloud Messaging (HTTP v1), Authentication's ID tokens and App Check of the project the server runs in,
// through application default credentials.

export function firebaseBackend(app: App = getApps()[0] ?? initializeApp()): ShopBackend {
  const firestore = getFirestore(app);
  const read = async (path: string, ms: number) => {
    const snapshot = await withDeadline(firestore.doc(path).get(), ms, 'Firestore');
    return snapshot.exists ? ((snapshot.data() ?? {}) as Doc) : null;
  };
  return {
    get: (path) => read(path, UPSTREAM_DEADLINE_MS),
    async createIfAbsent(path, data) {
      const ref = firestore.doc(path);
      // One create, which Firestore refuses when the document exists: no transaction whose lock
      // waits and retries a crowd of racers would queue behind.
      const created = ref.create(data).then(
        () => ({ created: true as const }),
        async (error: unknown) => {
          if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
          const snapshot = await ref.get();
          return { created: false as const, existing: (snapshot.data() ?? {}) as Doc };
        },
      );
      return withDeadline(created, UPSTREAM_DEADLINE_MS, 'Firestore');
    },
    async merge(path, data) {
      await withDeadline(firestore.doc(path).set(data, { merge: true }), UPSTREAM_DEADLINE_MS, 'Firestore');
    },
    async send(message: PushMessage) {
      const sent = getMessaging(app).send(message as Parameters<ReturnType<typeof getMessaging>['send']>[0]);
      return withDeadline(sent, UPSTREAM_DEADLINE_MS, 'Cloud Messaging');
    },
    async ping(ms) {
      // Any document will do: a read that answers, found or not, shows Firestore and our access work.
      await read('setting/mainternant', ms);
    },
    async verifyIdToken(token) {
      try {
        const decoded = await getAuth(app).verifyIdToken(token);
        const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
        return {
          uid: decoded.uid,
          email: text(decoded.email),
          name: text(decoded.name),
          picture: text(decoded.picture),
        };
      } catch {
        return null;
      }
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
