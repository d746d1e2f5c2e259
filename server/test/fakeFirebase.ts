// firebase-admin as the server uses it, in memory: Firestore documents with transactions that run
// one at a time, messaging that records what it sends, App Check that knows one good token.

type Data = Record<string, unknown>;

export const fakeFirebase = {
  documents: new Map<string, Data>(),
  sent: [] as Data[],
  goodAppCheckToken: 'app-check-ok',
  reset() {
    this.documents.clear();
    this.sent.length = 0;
  },
};

let queue: Promise<unknown> = Promise.resolve();

function doc(path: string) {
  return {
    path,
    async get() {
      const data = fakeFirebase.documents.get(path);
      return { exists: data !== undefined, data: () => (data ? structuredClone(data) : undefined) };
    },
    async set(data: Data, options?: { merge?: boolean }) {
      const before = options?.merge ? (fakeFirebase.documents.get(path) ?? {}) : {};
      fakeFirebase.documents.set(path, { ...before, ...structuredClone(data) });
    },
  };
}

type Ref = ReturnType<typeof doc>;

export const firestoreModule = {
  getFirestore: () => ({
    doc,
    runTransaction<T>(work: (transaction: unknown) => Promise<T>): Promise<T> {
      const run = queue.then(() =>
        work({
          get: (ref: Ref) => ref.get(),
          create: (ref: Ref, data: Data) => {
            if (fakeFirebase.documents.has(ref.path)) throw new Error('ALREADY_EXISTS');
            fakeFirebase.documents.set(ref.path, structuredClone(data));
          },
        }),
      );
      queue = run.catch(() => undefined);
      return run;
    },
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

export const appModule = {
  getApps: () => [{ name: '[DEFAULT]' }],
  initializeApp: () => ({ name: '[DEFAULT]' }),
};
