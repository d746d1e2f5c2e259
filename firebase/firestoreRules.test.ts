import fs from 'node:fs';
import path from 'node:path';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { addDoc, collection, deleteField, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import type { DocumentData } from '../src/platform/documents';
import { increment, timestampFromMillis } from '../src/platform/documents';
import { MemoryDocumentStore } from '../src/platform/memory/documents';
import {
  chatDocument,
  chatRewrite,
  messageRecord,
  photoUpdate,
  readMarks,
  textUpdate,
} from '../src/screens/chat/chatRecords';
import type { Customer } from '../src/records/types';
import type { DocumentAction } from '../sandbox/realtime/chatOwnership';
import { ChatOwnership, hashChatKey } from '../sandbox/realtime/chatOwnership';
import { staffAnswerUpdate, staffMessageRecord, staffReadUpdate } from '../sandbox/staffRecords';
import type { RunningEmulator } from './emulator';
import { describeWithEmulator, startFirestoreEmulator } from './emulator';
import { toFirestore } from './firestoreValues';

// Every write the app's chat and the staff's console make, built by their own record makers, judged
// by firestore.rules in the official emulator and, for an app's socket, by the sandbox's ownership
// check: both must say the same.

jest.mock('../src/settings', () => ({ settings: { guestChatEmail: 'guest@shop.test' } }));

const RULES = path.join(__dirname, '..', 'firestore.rules');
const later = timestampFromMillis(Date.UTC(2026, 4, 1, 11));
const dara = { id: 7, displayname: 'Dara', email: 'dara@example.com', avatar: '' } as Customer;

type Actor = 'guest' | 'customer' | 'other' | 'staff' | 'signedOut';
const UIDS: Record<Actor, string | null> = {
  guest: 'uid-guest',
  customer: 'uid-dara',
  other: 'uid-other',
  staff: 'uid-staff',
  signedOut: null,
};
// The chat each app's socket names first (the sandbox binds a connection to it).
const OWN_CHAT: Partial<Record<Actor, string>> = { guest: 'L-guest', customer: 'L-dara', other: 'L-other' };

type Operation =
  { op: 'get' | 'list'; path: string } | { op: 'set' | 'update' | 'add'; path: string; data: DocumentData };

interface Case {
  name: string;
  actor: Actor;
  write: Operation;
  allowed: boolean;
  /** Why the sandbox's socket does not judge this one; judged there too when left out. */
  notOnSocket?: string;
}

const guestChat = chatDocument({
  localId: 'L-guest',
  userToken: 'tok-g',
  user: null,
  text: 'Hi',
  keptPhoto: '',
  millis: Date.UTC(2026, 4, 1, 9),
  ownerUid: 'uid-guest',
});
const daraChat = chatDocument({
  localId: 'L-dara',
  userToken: 'tok-d',
  user: dara,
  text: 'Do you have size 42?',
  keptPhoto: '',
  millis: Date.UTC(2026, 4, 1, 9),
  ownerUid: 'uid-dara',
});
const newChat = (user: Customer | null, ownerUid: string) =>
  chatDocument({
    localId: 'L-new',
    userToken: 'tok',
    user,
    text: 'Hello',
    keptPhoto: '',
    millis: 0,
    ownerUid,
  });
const customerMessage = (localId: string, text = 'Hello') =>
  messageRecord({
    localId,
    user: localId === 'L-dara' ? dara : null,
    type: 'text',
    message: text,
    millis: 0,
  });
const answer = staffAnswerUpdate('Yes, in black', 'text', later);
const photoAddress = 'https://firebasestorage.googleapis.com/v0/b/shop/o/liveChat%2FL-dara%2Fp?alt=media';

/**
 * The stored state before every case: the guest's chat, not answered yet, with one message; Dara's
 * chat answered by the staff, who also pinned it and tagged it (members an app never writes).
 */
async function seed(write: (path: string, data: DocumentData, fields?: DocumentData) => Promise<void>) {
  await write('chats/L-guest', guestChat);
  await write('chats/L-guest/messages/m-guest', customerMessage('L-guest', 'Hi'));
  await write('chats/L-dara', daraChat, { ...answer, pin: ['staff-1'], tags: ['vip'] });
  await write('chats/L-dara/messages/m-dara', customerMessage('L-dara', 'Do you have size 42?'));
  await write(
    'chats/L-dara/messages/m-staff',
    staffMessageRecord('Yes, in black', 'text', 'TSR Store', later, 'https://shop.test/logo.png'),
  );
  await write('chats/L-other', { ...newChat(null, 'uid-other'), uuid: 'L-other' });
  await write('setting/payment', { name: 'stripe' });
}

const cases: Case[] = [
  // A first send creates the chat; only as its own uid, with the staff's side fresh.
  {
    name: 'a guest creates its chat',
    actor: 'guest',
    write: { op: 'set', path: 'chats/L-new', data: newChat(null, 'uid-guest') },
    allowed: true,
  },
  {
    name: 'a customer creates its chat',
    actor: 'customer',
    write: { op: 'set', path: 'chats/L-new', data: newChat(dara, 'uid-dara') },
    allowed: true,
  },
  {
    name: "a chat owned by another's uid",
    actor: 'other',
    write: { op: 'set', path: 'chats/L-new', data: newChat(null, 'uid-dara') },
    allowed: false,
    notOnSocket: 'the socket knows no uid',
  },
  {
    name: 'a chat without its owner',
    actor: 'guest',
    write: { op: 'set', path: 'chats/L-new', data: { ...newChat(null, 'uid-guest'), ownerUid: undefined } },
    allowed: false,
    notOnSocket: 'the socket knows no uid',
  },
  {
    name: 'a chat created by a signed-out caller',
    actor: 'signedOut',
    write: { op: 'set', path: 'chats/L-new', data: newChat(null, 'uid-guest') },
    allowed: false,
    notOnSocket: 'no app socket is signed out',
  },
  {
    name: 'a new chat with staff unread messages',
    actor: 'guest',
    write: {
      op: 'set',
      path: 'chats/L-new',
      data: {
        ...newChat(null, 'uid-guest'),
        is_admin: { ...(newChat(null, 'x').is_admin as DocumentData), count_message: 3 },
      },
    },
    allowed: false,
  },
  {
    name: 'a new chat with a member the app never writes',
    actor: 'guest',
    write: { op: 'set', path: 'chats/L-new', data: { ...newChat(null, 'uid-guest'), refund: true } },
    allowed: false,
  },
  {
    name: 'a new chat under another id',
    actor: 'guest',
    write: { op: 'set', path: 'chats/L-new', data: { ...newChat(null, 'uid-guest'), uuid: 'L-dara' } },
    allowed: false,
  },

  // The app's writes in a chat not answered yet and in one the staff answered.
  {
    name: 'a text send, not answered yet',
    actor: 'guest',
    write: { op: 'update', path: 'chats/L-guest', data: textUpdate(null, 'Hi again', 0) },
    allowed: true,
  },
  {
    name: 'read marks, not answered yet',
    actor: 'guest',
    write: { op: 'update', path: 'chats/L-guest', data: readMarks },
    allowed: true,
  },
  {
    name: 'a text send after the answer',
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: textUpdate(dara, 'Great, thanks', 0) },
    allowed: true,
  },
  {
    name: 'a photo send after the answer',
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: photoUpdate(dara, photoAddress, 0, false) },
    allowed: true,
  },
  {
    name: 'read marks after the answer',
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: readMarks },
    allowed: true,
  },
  {
    name: 'a first send over the stored chat',
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: chatRewrite(newChat(dara, 'uid-dara')) },
    allowed: true,
  },
  {
    name: 'a text message',
    actor: 'customer',
    write: { op: 'set', path: 'chats/L-dara/messages/m-new', data: customerMessage('L-dara') },
    allowed: true,
  },
  {
    name: 'the same message again (a retry)',
    actor: 'customer',
    write: {
      op: 'set',
      path: 'chats/L-dara/messages/m-dara',
      data: customerMessage('L-dara', 'Do you have size 42?'),
    },
    allowed: true,
  },
  {
    name: "its message's photo address",
    actor: 'customer',
    write: {
      op: 'update',
      path: 'chats/L-dara/messages/m-dara',
      data: { message: photoAddress, type: 'img' },
    },
    allowed: true,
  },
  { name: 'reading its chat', actor: 'customer', write: { op: 'get', path: 'chats/L-dara' }, allowed: true },
  {
    name: 'reading its messages',
    actor: 'customer',
    write: { op: 'list', path: 'chats/L-dara/messages' },
    allowed: true,
  },
  {
    name: 'reading the configuration',
    actor: 'customer',
    write: { op: 'get', path: 'setting/payment' },
    allowed: true,
  },

  // What an app may never do to its own chat.
  {
    name: 'the whole document over the answered chat',
    actor: 'customer',
    write: { op: 'set', path: 'chats/L-dara', data: daraChat },
    allowed: false,
  },
  {
    name: "the staff's answer",
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: answer },
    allowed: false,
  },
  {
    name: "clearing the staff's last message",
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: { 'is_admin.last_message': '' } },
    allowed: false,
  },
  {
    name: 'raising the staff count',
    actor: 'guest',
    write: { op: 'update', path: 'chats/L-guest', data: { 'is_admin.count_message': increment(1) } },
    allowed: false,
  },
  {
    name: 'another owner',
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: { ownerUid: 'uid-other' } },
    allowed: false,
  },
  {
    name: 'another id',
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: { uuid: 'L-other' } },
    allowed: false,
  },
  {
    name: "the staff's pins",
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: { pin: [] } },
    allowed: false,
  },
  {
    name: 'the sender as the staff',
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara', data: { sender: { name: 'Shop', type: 'admin' } } },
    allowed: false,
  },
  {
    name: 'a message as the staff',
    actor: 'customer',
    write: {
      op: 'add',
      path: 'chats/L-dara/messages',
      data: { ...customerMessage('L-dara'), isAdmin: true },
    },
    allowed: false,
  },
  {
    name: "a message of another chat's id",
    actor: 'customer',
    write: { op: 'add', path: 'chats/L-dara/messages', data: customerMessage('L-guest') },
    allowed: false,
  },
  {
    name: "changing the staff's message",
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara/messages/m-staff', data: { message: 'refunded' } },
    allowed: false,
  },
  {
    name: 'marking its message as the staff',
    actor: 'customer',
    write: { op: 'update', path: 'chats/L-dara/messages/m-dara', data: { isAdmin: true } },
    allowed: false,
  },
  { name: 'listing the chats', actor: 'customer', write: { op: 'list', path: 'chats' }, allowed: false },
  {
    name: 'writing the configuration',
    actor: 'customer',
    write: { op: 'set', path: 'setting/payment', data: { name: 'payway' } },
    allowed: false,
  },

  // Another customer reaches nothing of this chat.
  { name: "another's chat", actor: 'other', write: { op: 'get', path: 'chats/L-dara' }, allowed: false },
  {
    name: "another's messages",
    actor: 'other',
    write: { op: 'list', path: 'chats/L-dara/messages' },
    allowed: false,
  },
  {
    name: "a text send in another's chat",
    actor: 'other',
    write: { op: 'update', path: 'chats/L-dara', data: textUpdate(null, 'hi', 0) },
    allowed: false,
  },
  {
    name: "read marks in another's chat",
    actor: 'other',
    write: { op: 'update', path: 'chats/L-dara', data: readMarks },
    allowed: false,
  },
  {
    name: "a message in another's chat",
    actor: 'other',
    write: { op: 'add', path: 'chats/L-dara/messages', data: customerMessage('L-dara') },
    allowed: false,
  },

  // The staff's console.
  {
    name: 'the staff answer',
    actor: 'staff',
    write: { op: 'update', path: 'chats/L-dara', data: answer },
    allowed: true,
    notOnSocket: 'the staff use the admin API',
  },
  {
    name: 'a staff message',
    actor: 'staff',
    write: {
      op: 'add',
      path: 'chats/L-dara/messages',
      data: staffMessageRecord('Here', 'text', 'TSR Store', later, ''),
    },
    allowed: true,
    notOnSocket: 'the staff use the admin API',
  },
  {
    name: 'the staff read the chat',
    actor: 'staff',
    write: { op: 'update', path: 'chats/L-dara', data: staffReadUpdate },
    allowed: true,
    notOnSocket: 'the staff use the admin API',
  },
  {
    name: 'the staff list the chats',
    actor: 'staff',
    write: { op: 'list', path: 'chats' },
    allowed: true,
    notOnSocket: 'the staff use the admin API',
  },
  {
    name: 'the staff switch the payment',
    actor: 'staff',
    write: { op: 'set', path: 'setting/payment', data: { name: 'payway' } },
    allowed: true,
    notOnSocket: 'the staff use the admin API',
  },

  // Signed out: the configuration only.
  {
    name: 'reading the configuration signed out',
    actor: 'signedOut',
    write: { op: 'get', path: 'setting/payment' },
    allowed: true,
    notOnSocket: 'no app socket is signed out',
  },
  {
    name: 'reading a chat signed out',
    actor: 'signedOut',
    write: { op: 'get', path: 'chats/L-dara' },
    allowed: false,
    notOnSocket: 'no app socket is signed out',
  },
  {
    name: 'read marks signed out',
    actor: 'signedOut',
    write: { op: 'update', path: 'chats/L-dara', data: readMarks },
    allowed: false,
    notOnSocket: 'no app socket is signed out',
  },
  {
    name: 'listing the chats signed out',
    actor: 'signedOut',
    write: { op: 'list', path: 'chats' },
    allowed: false,
    notOnSocket: 'no app socket is signed out',
  },
];

const SOCKET_ACTIONS: Record<Operation['op'], DocumentAction> = {
  get: 'read',
  list: 'list',
  set: 'set',
  update: 'update',
  add: 'add',
};

/** The sandbox's verdict: a fresh socket of the actor's app, over the same stored state. */
async function socketAllows(entry: Case): Promise<boolean> {
  const store = new MemoryDocumentStore();
  await seed(async (at, data, fields) => {
    await store.set(at, data);
    if (fields) await store.update(at, fields);
  });
  // Each chat was first named by its owner's installation, with that installation's secret.
  const secrets: Partial<Record<Actor, string>> = {
    guest: 'g'.repeat(40),
    customer: 'c'.repeat(40),
    other: 'o'.repeat(40),
  };
  const held = new Map(
    (['guest', 'customer', 'other'] as const).map((actor) => [
      OWN_CHAT[actor],
      hashChatKey(secrets[actor] ?? ''),
    ]),
  );
  const ownership = new ChatOwnership({
    holder: (chatId) => held.get(chatId),
    bind: (chatId, hash) => held.set(chatId, hash),
  });
  ownership.claim(secrets[entry.actor] ?? '');
  const target = entry.write.path.split('/');
  const own =
    entry.actor === 'other' || target[0] !== 'chats' || target.length < 2 ? OWN_CHAT[entry.actor] : target[1];
  ownership.check('read', `chats/${own}`, undefined, () => null);
  try {
    ownership.check(
      SOCKET_ACTIONS[entry.write.op],
      entry.write.path,
      'data' in entry.write ? entry.write.data : undefined,
      () => store.read(entry.write.path),
    );
    return true;
  } catch {
    return false;
  }
}

describe('the sandbox socket judges the chat writes as the rules do', () => {
  it.each(cases.filter((entry) => !entry.notOnSocket).map((entry) => [entry.name, entry] as const))(
    '%s',
    async (_name, entry) => {
      expect(await socketAllows(entry)).toBe(entry.allowed);
    },
  );
});

function perform(db: Firestore, write: Operation): Promise<unknown> {
  switch (write.op) {
    case 'get':
      return getDoc(doc(db, write.path));
    case 'list':
      return getDocs(collection(db, write.path));
    case 'set':
      return setDoc(doc(db, write.path), toFirestore(write.data) as DocumentData);
    case 'update':
      return updateDoc(doc(db, write.path), toFirestore(write.data) as DocumentData);
    case 'add':
      return addDoc(collection(db, write.path), toFirestore(write.data) as DocumentData);
  }
}

describeWithEmulator('firestore.rules in the Firestore emulator', () => {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;

  const dbOf = (actor: Actor): Firestore => {
    const uid = UIDS[actor];
    const context =
      uid === null
        ? env.unauthenticatedContext()
        : env.authenticatedContext(uid, actor === 'staff' ? { staff: true } : {});
    return context.firestore() as unknown as Firestore;
  };

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({
      projectId: 'demo-tsr-rules',
      firestore: { host: emulator.host, port: emulator.port, rules: fs.readFileSync(RULES, 'utf8') },
    });
  });

  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      await seed(async (at, data, fields) => {
        await setDoc(doc(db, at), toFirestore(data) as DocumentData);
        if (fields) await updateDoc(doc(db, at), toFirestore(fields) as DocumentData);
      });
    });
  });

  it.each(cases.map((entry) => [entry.allowed ? 'allows' : 'refuses', entry.name, entry] as const))(
    '%s %s',
    async (_verdict, _name, entry) => {
      const result = perform(dbOf(entry.actor), entry.write);
      if (entry.allowed) await assertSucceeds(result);
      else await assertFails(result);
    },
  );

  it("refuses removing a member the staff added, and keeps the staff's side through a customer's sends", async () => {
    const phone = dbOf('customer');
    await assertFails(updateDoc(doc(phone, 'chats/L-dara'), { tags: deleteField() }));
    await assertFails(updateDoc(doc(phone, 'chats/L-dara'), { 'is_admin.message_type': deleteField() }));
    for (const fields of [
      readMarks,
      textUpdate(dara, 'Thanks', 0),
      photoUpdate(dara, photoAddress, 0, false),
    ]) {
      await assertSucceeds(updateDoc(doc(phone, 'chats/L-dara'), toFirestore(fields) as DocumentData));
    }
    const stored = (await getDoc(doc(phone, 'chats/L-dara'))).data();
    expect(stored).toMatchObject({
      tags: ['vip'],
      pin: ['staff-1'],
      is_admin: { last_message: 'Yes, in black', message_type: 'text', count_message: 0, user_read: true },
      is_user: { count_message: 2, last_message: photoAddress },
    });
  });
});
