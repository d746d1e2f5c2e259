import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import type { ChatMessage, ChatSummary } from '../staffChat';
import { chatSummaries, messagesOf } from '../staffChat';
import { fillOrigin, originOf } from '../origin';
import { escapeHtml } from './html';
import { PAYLOAD_LIMIT, TOPIC_PAYLOAD_LIMIT } from '../realtime/pushRoutes';

// The shop staff's console: the chats with their unread counts, one conversation with its answer
// box, pushes, inbox notifications and the shop's switches. The page is drawn here from the live
// data; its small script sends every action to the admin API and redraws the live parts.
// Chat texts and names come from customers: everything goes through `escapeHtml`.

export const CONSOLE_PATH = '/sandbox/console';
/** Messages a conversation shows at first, and how many more each "older messages" adds. */
export const SHOWN_MESSAGES = 200;

/** The number of newest messages to show, from the page address; at least the first 200. */
export function shownCount(value: unknown): number {
  const asked = typeof value === 'string' && /^\d{1,7}$/.test(value) ? Number(value) : 0;
  return Math.max(SHOWN_MESSAGES, Math.ceil(asked / SHOWN_MESSAGES) * SHOWN_MESSAGES);
}

const PAYMENT_METHODS: [string, string][] = [
  ['stripe', 'Stripe card checkout'],
  ['cybersource', 'Cybersource'],
  ['payway', 'PayWay'],
];

const PUSH_TYPES: [string, string][] = [
  ['', 'Opens nothing'],
  ['product', 'A product'],
  ['category', 'A category'],
  ['order_tracking', 'An order'],
];

// An empty message shows nothing anywhere, so it is not offered.
const PUSH_SHAPES: [string, string][] = [
  ['both', 'Notification and data'],
  ['notification', 'Notification part only'],
  ['data', 'Data part only'],
];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function shownTime(millis: number | null): string {
  if (millis === null) return '';
  const date = new Date(millis);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function isWebAddress(value: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/.test(value);
}

function preview(chat: ChatSummary): string {
  if (chat.lastMessage === '') return 'No messages yet';
  const said = chat.lastMessageType === 'img' ? '📷 Photo' : chat.lastMessage;
  const short = said.length > 80 ? `${said.slice(0, 80)}…` : said;
  return chat.lastFrom === 'staff' ? `You: ${short}` : short;
}

function chatList(chats: ChatSummary[], selected: string | null): string {
  if (chats.length === 0) return '<p class="muted">No chats yet.</p>';
  const rows = chats.map((chat) => {
    const badge =
      chat.unread > 0 ? `<span class="badge" aria-label="${chat.unread} unread">${chat.unread}</span>` : '';
    const current = chat.id === selected ? ' aria-current="page"' : '';
    return `<li><a class="chat" href="?chat=${encodeURIComponent(chat.id)}"${current} data-chat="${escapeHtml(chat.id)}" data-unread="${chat.unread}">
<span class="chat-head"><strong>${escapeHtml(chat.name)}</strong>${badge}</span>
<span class="muted">${escapeHtml(preview(chat))}</span>
<span class="muted small">${escapeHtml(shownTime(chat.lastAt))}${chat.email ? ` · ${escapeHtml(chat.email)}` : ''}</span></a></li>`;
  });
  return `<ul class="chats">${rows.join('')}</ul>`;
}

function bubble(message: ChatMessage, customerName: string): string {
  let content: string;
  if (message.type === 'img') {
    content =
      message.message === ''
        ? '<span class="muted">Photo still uploading…</span>'
        : isWebAddress(message.message)
          ? `<a href="${escapeHtml(message.message)}" target="_blank" rel="noopener noreferrer"><img src="${escapeHtml(message.message)}" alt="Photo from ${message.isAdmin ? 'the shop' : 'the customer'}"></a>`
          : `<span class="muted">Photo at an unusable address</span>`;
  } else {
    content = `<span class="text">${escapeHtml(message.message)}</span>`;
  }
  const who = message.isAdmin ? message.displayName || 'Shop' : message.displayName || customerName;
  return `<li class="message ${message.isAdmin ? 'staff' : 'customer'}" data-id="${escapeHtml(message.id)}">
<span class="small muted">${escapeHtml(who)} · ${escapeHtml(shownTime(message.timestamp))}</span>${content}</li>`;
}

function conversation(chat: ChatSummary | null, messages: ChatMessage[], count: number): string {
  if (!chat) return '<p class="muted">Choose a chat to read and answer it.</p>';
  // The newest messages only: the page is redrawn every few seconds.
  const shown = messages.slice(-count);
  const older =
    messages.length > shown.length
      ? `<p class="muted small older">Showing the last ${shown.length} of ${messages.length} messages. <a href="?chat=${encodeURIComponent(chat.id)}&amp;shown=${count + SHOWN_MESSAGES}" data-older>Show older messages</a></p>`
      : '';
  const list =
    messages.length === 0
      ? '<p class="muted">No messages in this chat yet.</p>'
      : `${older}<ol class="messages">${shown.map((message) => bubble(message, chat.name)).join('')}</ol>`;
  return `<h2>${escapeHtml(chat.name)}</h2>
<p class="muted small">${escapeHtml(chat.email)}${chat.userToken ? ' · has a device for pushes' : ''}</p>${list}`;
}

function options(choices: [string, string][], current: string): string {
  return choices
    .map(
      ([value, label]) =>
        `<option value="${escapeHtml(value)}"${value === current ? ' selected' : ''}>${escapeHtml(label)}</option>`,
    )
    .join('');
}

interface ShopState {
  maintenance: boolean;
  payment: string;
  /** `status` of setting/fakeapi: the home grid loads no further page while it is on. */
  pagingBlocked: boolean;
  /** `reviewVersion` of setting/fakeapi: the app version that shows the review catalogue. */
  reviewVersion: string;
  storeVersions: { ios: string; android: string };
}

function shopState(context: SandboxContext): ShopState {
  const { documents, db } = context;
  const review = documents.read('setting/fakeapi') ?? {};
  const versions = db.get<Record<string, unknown>>('store_versions', 1) ?? {};
  const payment = documents.read('setting/payment')?.name;
  return {
    maintenance: documents.read('setting/mainternant')?.status === true,
    payment: typeof payment === 'string' && payment ? payment : 'stripe',
    pagingBlocked: review.status === true,
    reviewVersion: typeof review.reviewVersion === 'string' ? review.reviewVersion : '',
    storeVersions: {
      ios: typeof versions.ios === 'string' ? versions.ios : '',
      android: typeof versions.android === 'string' ? versions.android : '',
    },
  };
}

/**
 * Review mode as the app decides it: the running version is the review version and the store
 * publishes another one. Which version runs is up to each phone, so this names the version.
 */
export function reviewModeText(state: Pick<ShopState, 'reviewVersion' | 'storeVersions'>): string {
  const version = state.reviewVersion;
  if (!version) return 'off (no review version)';
  const { ios, android } = state.storeVersions;
  const stores = [ios ? `App Store ${ios}` : '', android ? `Play ${android}` : ''].filter(Boolean);
  if (stores.length === 0) return `off (no store version known, version ${version} is not compared)`;
  const published = [ios, android].filter(Boolean);
  if (published.every((storeVersion) => storeVersion === version))
    return `off (version ${version} is the one the stores publish)`;
  return `on for app version ${version} (stores publish ${stores.join(', ')})`;
}

function stateLine(state: ShopState): string {
  return `Maintenance <strong>${state.maintenance ? 'on' : 'off'}</strong> · payment <strong>${escapeHtml(state.payment)}</strong> · home paging <strong>${state.pagingBlocked ? 'blocked' : 'on'}</strong> · review mode <strong>${escapeHtml(reviewModeText(state))}</strong>`;
}

function alerts(context: SandboxContext): string {
  const recent = context.db.outbox().slice(-8).reverse();
  if (recent.length === 0) return '<p class="muted">No alerts from the apps yet.</p>';
  const rows = recent.map((entry) => {
    const message = (entry.message ?? {}) as {
      to?: unknown;
      notification?: { title?: unknown; body?: unknown };
    };
    const note = message.notification ?? {};
    return `<li><strong>${escapeHtml(note.title)}</strong> ${escapeHtml(note.body)} <span class="muted small">to ${escapeHtml(message.to)} · ${escapeHtml(entry.receivedAt.replace('T', ' ').slice(0, 16))} UTC</span></li>`;
  });
  return `<ul class="plain">${rows.join('')}</ul>`;
}

function deviceChoices(context: SandboxContext, chats: ChatSummary[]): string {
  const running = context.hub.devices().map((device) => [device.token, 'running app'] as const);
  const fromChats = chats
    .filter((chat) => chat.userToken)
    .map((chat) => [chat.userToken, `chat of ${chat.name}`] as const);
  const seen = new Set<string>();
  return [...running, ...fromChats]
    .filter(([token]) => (seen.has(token) ? false : (seen.add(token), true)))
    .map(([token, label]) => `<option value="${escapeHtml(token)}">${escapeHtml(label)}</option>`)
    .join('');
}

export function consoleHtml(
  context: SandboxContext,
  selectedId: string | null,
  nonce: string,
  origin: string,
  count: number = SHOWN_MESSAGES,
): string {
  const chats = chatSummaries(context.documents);
  const selected = chats.find((chat) => chat.id === selectedId) ?? null;
  const messages = selected
    ? messagesOf(context.documents, selected.id)
        // Staff photos are stored with the marker of the sandbox's own address.
        .map((message) => ({ ...message, message: fillOrigin(message.message, origin) }))
    : [];
  const state = shopState(context);
  const answerForm = selected
    ? `<form data-action="reply" class="answer">
<label for="reply-text">Answer</label>
<textarea id="reply-text" name="message" rows="3" maxlength="10000" placeholder="Write an answer…" required></textarea>
<div class="row"><button type="submit">Send answer</button>
<label class="file">Send a photo <input type="file" name="photo" accept="image/png,image/jpeg,image/gif,image/webp" data-action="photo"></label></div>
</form>`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Staff console - TSR Store</title><link rel="icon" href="data:,">
<style>
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#222;background:#f4f4f4}
header{background:#111;color:#fff;padding:12px 16px;font-weight:700;letter-spacing:1px}
main{display:grid;grid-template-columns:minmax(240px,1fr) 2fr;gap:14px;padding:14px;max-width:1200px;margin:0 auto}
@media (max-width:760px){main{grid-template-columns:1fr}}
section{background:#fff;border-radius:10px;padding:14px;box-shadow:0 1px 3px rgba(0,0,0,.08);min-width:0}
h2{font-size:17px;margin:0 0 10px}
.muted{color:#666}.small{font-size:12px}
.chats,.messages,.plain{list-style:none;margin:0;padding:0}
.chat{display:block;padding:10px;border-radius:8px;color:inherit;text-decoration:none;border-bottom:1px solid #eee}
.chat[aria-current]{background:#f0f0f0}.chat span{display:block;overflow-wrap:anywhere}
.chat-head{display:flex!important;justify-content:space-between;gap:8px}
.badge{background:#d0021b;color:#fff;border-radius:10px;padding:0 7px;font-size:12px;line-height:20px;min-width:8px;text-align:center}
.messages{display:flex;flex-direction:column;gap:8px;max-height:55vh;overflow-y:auto;padding:4px}
.message{max-width:75%;padding:8px 11px;border-radius:14px;display:flex;flex-direction:column;gap:3px}
.message.customer{align-self:flex-start;background:#eee}
.message.staff{align-self:flex-end;background:#111;color:#fff}.message.staff .muted{color:#ccc}
.text{white-space:pre-wrap;overflow-wrap:anywhere}
.message img{max-width:220px;max-height:180px;border-radius:8px;display:block}
label{display:block;font-size:13px;color:#555;margin:8px 0 3px}
input,textarea,select{width:100%;box-sizing:border-box;padding:8px;border:1px solid #bbb;border-radius:6px;font:inherit}
input[type=checkbox],input[type=radio]{width:auto}
.row{display:flex;gap:10px;align-items:center;flex-wrap:wrap}.row>*{flex:1}
.inline{display:flex;gap:6px;align-items:center;margin:6px 0}
button{padding:9px 14px;border:0;border-radius:18px;background:#111;color:#fff;font:inherit;font-weight:600;cursor:pointer;margin-top:8px}
.file{flex:0 0 auto;margin:8px 0 0}.file input{width:auto}
[role=status]{min-height:1.2em;font-size:13px;margin:6px 0 0}.error{color:#a01a1a}.ok{color:#06800c}
.wide{grid-column:1/-1}.forms{display:grid;grid-template-columns:repeat(auto-fit,minmax(260px,1fr));gap:14px}
.forms form{border-top:1px solid #eee;padding-top:8px}
#new-messages{display:block;margin:8px auto 0;background:#d0021b}#new-messages[hidden]{display:none}
</style></head><body>
<header>TSR STORE · Staff console</header>
<main>
<section aria-labelledby="chats-title"><h2 id="chats-title">Chats</h2><div id="chat-list" data-live>${chatList(chats, selected?.id ?? null)}</div></section>
<section aria-label="Conversation" data-chat-id="${escapeHtml(selected?.id ?? '')}"><div id="conversation" data-live>${conversation(selected, messages, count)}</div><button type="button" id="new-messages" hidden>New message ↓</button>${answerForm}<p role="status" id="reply-status"></p></section>
<section class="wide" aria-labelledby="shop-title"><h2 id="shop-title">Shop</h2>
<p id="shop-state" data-live>${stateLine(state)}</p>
<div class="forms">
<form data-action="maintenance"><h3>Maintenance</h3>
<div class="inline"><input type="checkbox" id="maintenance-on" name="status"${state.maintenance ? ' checked' : ''}><label for="maintenance-on">Show the maintenance screen</label></div>
<button type="submit">Save maintenance</button><p role="status"></p></form>
<form data-action="payment"><h3>Payment method</h3>
<label for="payment-name">Method</label><select id="payment-name" name="name">${options(PAYMENT_METHODS, state.payment)}</select>
<button type="submit">Save payment method</button><p role="status"></p></form>
<form data-action="review"><h3>Review mode and paging</h3>
<div class="inline"><input type="checkbox" id="paging-block" name="status"${state.pagingBlocked ? ' checked' : ''}><label for="paging-block">Block the home grid's further pages</label></div>
<label for="review-version">Review version (the app version that shows the review catalogue)</label><input id="review-version" name="reviewVersion" value="${escapeHtml(state.reviewVersion)}" maxlength="32">
<div class="row"><div><label for="store-ios">App Store version</label><input id="store-ios" name="ios" value="${escapeHtml(state.storeVersions.ios)}" maxlength="32"></div>
<div><label for="store-android">Play version</label><input id="store-android" name="android" value="${escapeHtml(state.storeVersions.android)}" maxlength="32"></div></div>
<p class="muted small">An app shows the review catalogue while its version is the review version and its store publishes another. The paging block plays no part in that.</p>
<button type="submit">Save review mode and paging</button><p role="status"></p></form>
</div></section>
<section class="wide" aria-labelledby="reach-title"><h2 id="reach-title">Reach customers</h2><div class="forms">
<form data-action="push"><h3>Push message</h3>
<div class="inline"><input type="radio" id="push-topic" name="target" value="topic" checked><label for="push-topic">Every app (topic tsr-store)</label></div>
<div class="inline"><input type="radio" id="push-device" name="target" value="device"><label for="push-device">One device</label></div>
<label for="push-token">Device token</label><input id="push-token" name="token" list="devices" autocomplete="off"><datalist id="devices">${deviceChoices(context, chats)}</datalist>
<label for="push-title">Title</label><input id="push-title" name="title" maxlength="200" required>
<label for="push-body">Text</label><textarea id="push-body" name="body" rows="2" maxlength="2000"></textarea>
<div class="row"><div><label for="push-type">Opens</label><select id="push-type" name="type">${options(PUSH_TYPES, '')}</select></div>
<div><label for="push-type-id">Its id</label><input id="push-type-id" name="type_id" inputmode="numeric" maxlength="12"></div></div>
<label for="push-image">Picture address (Android)</label><input id="push-image" name="image" maxlength="2000">
<label for="push-shape">Parts of the message</label><select id="push-shape" name="shape">${options(PUSH_SHAPES, 'both')}</select>
<button type="submit">Send push</button><p role="status"></p></form>
<form data-action="notification"><h3>Inbox notification</h3>
<label for="note-title">Title</label><input id="note-title" name="title" maxlength="200" required>
<label for="note-body">Text</label><textarea id="note-body" name="body" rows="2" maxlength="2000"></textarea>
<div class="row"><div><label for="note-type">Opens</label><select id="note-type" name="type">${options(PUSH_TYPES.slice(0, 3), '')}</select></div>
<div><label for="note-type-id">Its id</label><input id="note-type-id" name="type_id" inputmode="numeric" maxlength="12"></div></div>
<label for="note-image">Picture address</label><input id="note-image" name="image" maxlength="2000">
<button type="submit">Publish notification</button><p role="status"></p></form>
<div><h3>Alerts from the apps</h3><div id="alerts" data-live>${alerts(context)}</div></div>
</div></section>
</main>
<script nonce="${nonce}">${CONSOLE_SCRIPT}</script>
</body></html>`;
}

// Runs in the staff's browser. It builds no markup from data: redrawn parts come from this page's
// own server-made (escaped) HTML, and texts are set with textContent.
const CONSOLE_SCRIPT = `(() => {
  const api = '/sandbox/admin';
  const chatId = document.querySelector('[data-chat-id]').dataset.chatId;
  const say = (form, text, ok) => {
    const line = form.querySelector('[role=status]') || document.getElementById('reply-status');
    line.textContent = text;
    line.className = ok ? 'ok' : 'error';
  };
  const call = async (method, path, body, type) => {
    const answer = await fetch(api + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': type || 'application/json' },
      body: body === undefined ? undefined : type ? body : JSON.stringify(body),
    });
    const text = await answer.text();
    let value = null;
    try { value = text ? JSON.parse(text) : null; } catch { value = null; }
    if (!answer.ok) throw new Error((value && value.error) || 'The sandbox answered ' + answer.status);
    return value;
  };
  const marker = document.getElementById('new-messages');
  const messageList = () => document.querySelector('.messages');
  const atEnd = () => {
    const list = messageList();
    return !list || list.scrollHeight - list.scrollTop - list.clientHeight < 40;
  };
  const lastId = () => {
    const list = messageList();
    return list && list.lastElementChild ? list.lastElementChild.dataset.id : '';
  };
  const scrollToEnd = () => {
    const list = messageList();
    if (list) list.scrollTop = list.scrollHeight;
    if (marker) marker.hidden = true;
  };
  if (marker) marker.addEventListener('click', () => { scrollToEnd(); void markRead(); });
  const watchList = () => {
    const list = messageList();
    if (list) list.addEventListener('scroll', () => { if (atEnd()) { if (marker) marker.hidden = true; void markRead(); } });
  };
  const showUnreadInTitle = () => {
    let unread = 0;
    for (const row of document.querySelectorAll('[data-unread]')) unread += Number(row.dataset.unread) || 0;
    document.title = (unread > 0 ? '(' + unread + ') ' : '') + 'Staff console - TSR Store';
  };
  let reading = false;
  const markRead = async () => {
    // Read only what the staff can see: the page in view and the conversation at its newest message.
    if (!chatId || reading || document.visibilityState !== 'visible' || !atEnd()) return;
    const row = document.querySelector('[data-chat="' + CSS.escape(chatId) + '"]');
    if (row && row.dataset.unread === '0') return;
    reading = true;
    try {
      await call('POST', '/chats/' + encodeURIComponent(chatId) + '/read', {});
      await redraw();
    } catch {} finally { reading = false; }
  };
  const redraw = async (olderAsked) => {
    try {
      const answer = await fetch(location.href, { headers: { Accept: 'text/html' } });
      if (!answer.ok) return;
      const fresh = new DOMParser().parseFromString(await answer.text(), 'text/html');
      for (const part of document.querySelectorAll('[data-live]')) {
        const next = fresh.getElementById(part.id);
        if (!next || next.innerHTML === part.innerHTML) continue;
        if (part.id !== 'conversation') {
          part.innerHTML = next.innerHTML;
          continue;
        }
        // The staff's reading position stays: only someone already at the end follows new messages.
        const list = messageList();
        const wasAtEnd = atEnd();
        const before = { top: list ? list.scrollTop : 0, fromEnd: list ? list.scrollHeight - list.scrollTop : 0, last: lastId() };
        part.innerHTML = next.innerHTML;
        watchList();
        const now = messageList();
        if (!now) continue;
        if (olderAsked) now.scrollTop = now.scrollHeight - before.fromEnd;
        else if (wasAtEnd) scrollToEnd();
        else {
          now.scrollTop = before.top;
          if (marker && lastId() !== before.last) marker.hidden = false;
        }
      }
      const devices = fresh.getElementById('devices');
      if (devices) document.getElementById('devices').innerHTML = devices.innerHTML;
      showUnreadInTitle();
      await markRead();
    } catch {}
  };
  document.addEventListener('click', (event) => {
    const link = event.target.closest && event.target.closest('a[data-older]');
    if (!link) return;
    event.preventDefault();
    history.replaceState(null, '', link.getAttribute('href'));
    void redraw(true);
  });
  document.addEventListener('visibilitychange', () => void markRead());
  const text = (form, name) => (form.elements[name] ? String(form.elements[name].value).trim() : '');
  const actions = {
    async reply(form) {
      const message = form.elements.message.value;
      if (!message.trim()) throw new Error('Write an answer first.');
      await call('POST', '/chats/' + encodeURIComponent(chatId) + '/reply', { message });
      form.elements.message.value = '';
      scrollToEnd();
      return 'Answer sent.';
    },
    async maintenance(form) {
      const status = form.elements.status.checked;
      await call('PATCH', '/documents/setting/mainternant', { status });
      return status ? 'Maintenance is on.' : 'Maintenance is off.';
    },
    async payment(form) {
      await call('PATCH', '/documents/setting/payment', { name: form.elements.name.value });
      return 'Payment method saved.';
    },
    async review(form) {
      const versions = {};
      if (text(form, 'ios')) versions.ios = text(form, 'ios');
      if (text(form, 'android')) versions.android = text(form, 'android');
      await call('PUT', '/store-versions', versions);
      await call('PATCH', '/documents/setting/fakeapi', { status: form.elements.status.checked, reviewVersion: text(form, 'reviewVersion') });
      return 'Saved: home paging ' + (form.elements.status.checked ? 'blocked' : 'on') + ', review version ' + (text(form, 'reviewVersion') || 'none') + '.';
    },
    async push(form) {
      const device = form.elements.target.value === 'device';
      const to = device ? text(form, 'token') : '/topics/tsr-store';
      if (!to) throw new Error('Choose the device token to send to.');
      const data = { title: text(form, 'title'), body: text(form, 'body') };
      if (text(form, 'type')) { data.type = text(form, 'type'); data.type_id = text(form, 'type_id'); }
      if (text(form, 'image')) data.image = text(form, 'image');
      const shape = form.elements.shape ? form.elements.shape.value : 'both';
      const withData = shape === 'both' || shape === 'data';
      const withNotification = shape === 'both' || shape === 'notification';
      if (!withData && !withNotification) throw new Error('Choose the parts of the message.');
      const what = { product: 'A product', category: 'A category', order_tracking: 'An order' }[data.type];
      if (what && !/^[0-9]+$/.test(data.type_id || ''))
        throw new Error(what + ' push needs its id (digits) in "Its id": the app opens nothing without one.');
      if (data.type && !withData)
        throw new Error('The app reads what a push opens only from its data part: choose a shape with the data part, or "Opens nothing".');
      const message = { to };
      if (withNotification) message.notification = { title: data.title, body: data.body };
      if (withData) message.data = data;
      const size = new TextEncoder().encode(JSON.stringify({ notification: message.notification, data: message.data })).length;
      // The service allows less for a message to a topic than for one to a device.
      const limit = device ? ${PAYLOAD_LIMIT} : ${TOPIC_PAYLOAD_LIMIT};
      if (size > limit)
        throw new Error('The message takes ' + size + ' bytes; Firebase Cloud Messaging refuses more than ' + limit + (device ? ' for a device.' : ' for a topic.') + ' Shorten the title, the text or the picture address.');
      const answer = await call('POST', '/push', message);
      if (device && answer.failure) throw new Error('No running app has this token.');
      const sent = 'Push sent to ' + answer.delivered + (answer.delivered === 1 ? ' running app' : ' running apps');
      // The app shows a message that comes while it is open from the data part alone.
      return withData ? sent + '.' : sent + ', shown only where the app is in the background.';
    },
    async notification(form) {
      const body = {};
      for (const name of ['title', 'body', 'image', 'type', 'type_id']) body[name] = text(form, name);
      const made = await call('POST', '/notifications', body);
      form.reset();
      return 'Notification #' + made.id + ' published.';
    },
  };
  for (const form of document.querySelectorAll('form[data-action]')) {
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      const button = form.querySelector('button[type=submit]');
      button.disabled = true;
      try {
        say(form, await actions[form.dataset.action](form), true);
        await redraw();
      } catch (error) {
        say(form, error.message, false);
      } finally {
        button.disabled = false;
      }
    });
  }
  const photo = document.querySelector('input[data-action=photo]');
  if (photo) {
    photo.addEventListener('change', async () => {
      const file = photo.files && photo.files[0];
      if (!file) return;
      const form = photo.form;
      try {
        if (file.size > 10 * 1024 * 1024) throw new Error('The photo is larger than 10 MB.');
        await call('POST', '/chats/' + encodeURIComponent(chatId) + '/photo', file, file.type || 'application/octet-stream');
        say(form, 'Photo sent.', true);
        await redraw();
      } catch (error) {
        say(form, error.message, false);
      } finally {
        photo.value = '';
      }
    });
  }
  scrollToEnd();
  watchList();
  showUnreadInTitle();
  void markRead();
  setInterval(() => void redraw(false), 2000);
})();`;

export function consolePage(app: FastifyInstance, context: SandboxContext): void {
  app.get(CONSOLE_PATH, async (request, reply) => {
    const query = request.query as { chat?: unknown; shown?: unknown };
    const chat = query.chat;
    const nonce = randomBytes(16).toString('base64');
    reply.header(
      'Content-Security-Policy',
      [
        "default-src 'none'",
        `script-src 'nonce-${nonce}'`,
        "style-src 'unsafe-inline'",
        "img-src 'self' data: blob: http://localhost:* http://127.0.0.1:*",
        "connect-src 'self'",
        "form-action 'self'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ].join('; '),
    );
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
    return reply
      .type('text/html')
      .send(
        consoleHtml(
          context,
          typeof chat === 'string' ? chat : null,
          nonce,
          originOf(request),
          shownCount(query.shown),
        ),
      );
  });
}
