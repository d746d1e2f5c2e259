import type { Doc, PushMessage, ShopBackend } from './backend';
import { BackendUnavailable, withDeadline } from './backend';
import { UPSTREAM_DEADLINE_MS } from './deadlines';

// Local runs: the sandbox plays Firestore (its admin documents API, which creates a document only
// when absent under `If-None-Match: *`) and messaging (its send endpoint, which keeps every push in
// its outbox) and the identity provider (its social sign-in checks the ID tokens it signed). App
// Check is not played: the sandbox mode skips it.

export function sandboxBackend(sandboxUrl: string, pushKey: string): ShopBackend {
  const documentUrl = (path: string) =>
    `${sandboxUrl}/sandbox/admin/documents/${path.split('/').map(encodeURIComponent).join('/')}`;
  // A sandbox that is down, slow or answering something else than JSON fails as Firestore would.
  const call = async (url: string, init: RequestInit = {}, ms = UPSTREAM_DEADLINE_MS) =>
    withDeadline(
      (async () => {
        const answer = await fetch(url, {
          ...init,
          headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
          signal: AbortSignal.timeout(ms),
        });
        const text = await answer.text();
        return { status: answer.status, data: text ? (JSON.parse(text) as Doc) : null };
      })(),
      ms,
      'The sandbox',
    );
  return {
    async get(path) {
      const { status, data } = await call(documentUrl(path));
      if (status === 404) return null;
      if (status !== 200) throw new BackendUnavailable(`The sandbox's documents answered ${status}.`);
      return data;
    },
    async createIfAbsent(path, data) {
      const made = await call(documentUrl(path), {
        method: 'PUT',
        headers: { 'If-None-Match': '*' },
        body: JSON.stringify(data),
      });
      if (made.status === 200) return { created: true };
      if (made.status === 412) {
        const existing = await this.get(path);
        if (existing) return { created: false, existing };
      }
      throw new BackendUnavailable(`The sandbox's documents answered ${made.status}.`);
    },
    async merge(path, data) {
      const { status } = await call(documentUrl(path), { method: 'PATCH', body: JSON.stringify(data) });
      if (status !== 200) throw new BackendUnavailable(`The sandbox's documents answered ${status}.`);
    },
    async send(message: PushMessage) {
      // The sandbox speaks the legacy format: the same message, addressed the legacy way.
      const to = message.topic ? `/topics/${message.topic}` : message.token;
      const { status, data } = await call(`${sandboxUrl}/fcm/send`, {
        method: 'POST',
        headers: { Authorization: `key=${pushKey}` },
        body: JSON.stringify({
          to,
          priority: message.android?.priority ?? 'normal',
          notification: message.notification,
          data: message.data,
        }),
      });
      if (status !== 200) throw new BackendUnavailable(`The sandbox's messaging answered ${status}.`);
      return String(data?.message_id ?? '');
    },
    async verifyIdToken(token) {
      const { status, data } = await call(`${sandboxUrl}/sandbox/social/verify`, {
        method: 'POST',
        body: JSON.stringify({ idToken: token }),
      });
      if (status === 401 || status === 400) return null;
      if (status !== 200 || !data || typeof data.uid !== 'string')
        throw new BackendUnavailable(`The sandbox's social sign-in answered ${status}.`);
      const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
      return { uid: data.uid, email: text(data.email), name: text(data.name), picture: text(data.picture) };
    },
    async verifyAppCheck() {
      return false;
    },
    async ping(ms) {
      const { status } = await call(documentUrl('setting/mainternant'), {}, ms);
      if (status !== 200 && status !== 404)
        throw new BackendUnavailable(`The sandbox's documents answered ${status}.`);
    },
  };
}
