// What the server needs of Firestore and messaging, as a port: the firebase-admin adapter in
// production, the sandbox adapter for local runs, and tests mock firebase-admin under the first.

export type Doc = Record<string, unknown>;

/** Firestore or messaging did not answer in time, or failed; the request gets a 503. */
export class BackendUnavailable extends Error {}

/**
 * The work's result; a BackendUnavailable naming the service when it fails or `ms` pass first.
 * The failure's own text is not kept: it can quote a document's contents.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, service: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new BackendUnavailable(`${service} did not answer in time.`)), ms);
  });
  const failed = (error: unknown) => {
    throw error instanceof BackendUnavailable ? error : new BackendUnavailable(`${service} did not answer.`);
  };
  return Promise.race([work.catch(failed), late]).finally(() => clearTimeout(timer));
}

/** A message in the shape of the HTTP v1 send API (`message` of `projects.messages.send`). */
export interface PushMessage {
  topic?: string;
  token?: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android?: { priority: 'high' | 'normal' };
  apns?: { headers: Record<string, string> };
}

/** Who a verified Firebase ID token names: the facts a social sign-in takes, never the app's word. */
export interface SocialIdentity {
  uid: string;
  email: string | null;
  name: string | null;
  picture: string | null;
}

export interface ShopBackend {
  /** Reads one document, or null. */
  get(path: string): Promise<Doc | null>;
  /** Creates the document in one transaction if it does not exist; else gives what is there. */
  createIfAbsent(path: string, data: Doc): Promise<{ created: true } | { created: false; existing: Doc }>;
  /** Merges fields into a document, creating it when missing. */
  merge(path: string, data: Doc): Promise<void>;
  /** Sends one push; resolves with the service's message name. */
  send(message: PushMessage): Promise<string>;
  /** Checks a Firebase ID token (signature, project, expiry); null when it is not valid. */
  verifyIdToken(token: string): Promise<SocialIdentity | null>;
  /** Checks an App Check token; false when it is not valid. */
  verifyAppCheck(token: string): Promise<boolean>;
  /** Resolves when Firestore answers a read within `ms`; fails with BackendUnavailable otherwise. */
  ping(ms: number): Promise<void>;
}
