// What the server needs of Firestore and messaging, as a port: the firebase-admin adapter in
// production, the sandbox adapter for local runs, and tests mock firebase-admin under the first.

export type Doc = Record<string, unknown>;

/** A message in the shape of the HTTP v1 send API (`message` of `projects.messages.send`). */
export interface PushMessage {
  topic?: string;
  token?: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android?: { priority: 'high' | 'normal' };
  apns?: { headers: Record<string, string> };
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
  /** Checks an App Check token; false when it is not valid. */
  verifyAppCheck(token: string): Promise<boolean>;
}
