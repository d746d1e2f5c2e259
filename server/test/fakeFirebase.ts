// firebase-admin as the server uses it, in memory: Firestore documents with creates refused over
// an existing one, messaging that records what it sends, App Check that knows one good token, and
// Authentication that checks ID tokens signed with the project key below, as Firebase's own are.

import { jwtVerify } from 'jose';

type Data = Record<string, unknown>;

export const fakeFirebase = {
  documents: new Map<string, Data>(),
  sent: [] as Data[],
  goodAppCheckToken: 'app-check-ok',
  /** The key the fake project signs its ID tokens with (HS256 here; Google's are RS256). */
  idTokenKey: new TextEncoder().encode('fake-firebase-project-id-token-key-0123456789'),
  projectId: 'tsr-fake',
  reset() {
    this.documents.clear();
    this.sent.length = 0;
  },
};

function doc(path: string) {
  return {
    path,
    async get() {
      const data = fakeFirebase.documents.get(path);
      return { exists: data !== undefined, data: () => (data ? structuredClone(data) : undefined) };
    },
    async create(data: Data) {
      // Refused as Firestore refuses it, with gRPC's ALREADY_EXISTS.
      if (fakeFirebase.documents.has(path)) throw Object.assign(new Error('ALREADY_EXISTS'), { code: 6 });
      fakeFirebase.documents.set(path, structuredClone(data));
    },
    async set(data: Data, options?: { merge?: boolean }) {
      const before = options?.merge ? (fakeFirebase.documents.get(path) ?? {}) : {};
      fakeFirebase.documents.set(path, { ...before, ...structuredClone(data) });
    },
  };
}

export const firestoreModule = {
  getFirestore: () => ({
    doc,
  }),
};

export const messagingModule = {
  getMessaging: () => ({
    async send(message: Data) {
      fakeFirebase.sent.push(message);
      return `projects/tsr/messages/${fakeFirebase.sent.length}`;
    },
  }),
};

export const appCheckModule = {
  getAppCheck: () => ({
    async verifyToken(token: string) {
      if (token !== fakeFirebase.goodAppCheckToken) throw new Error('invalid token');
      return { appId: 'app' };
    },
  }),
};

export const authModule = {
  getAuth: () => ({
    async verifyIdToken(token: string) {
      // Throws as firebase-admin does for a forged, expired or other project's token.
      const { payload } = await jwtVerify(token, fakeFirebase.idTokenKey, {
        issuer: `https://securetoken.google.com/${fakeFirebase.projectId}`,
        audience: fakeFirebase.projectId,
      });
      if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('auth/argument-error');
      return { ...payload, uid: payload.sub };
    },
  }),
};

export const appModule = {
  getApps: () => [{ name: '[DEFAULT]' }],
  initializeApp: () => ({ name: '[DEFAULT]' }),
};
