import type { DocumentData, FieldUpdates } from '../../platform/documents';
import { timestampToMillis } from '../../platform/documents';
import { MemoryDocumentStore } from '../../platform/memory/documents';
import { MemoryFileStorage } from '../../platform/memory/fileStorage';
import type { PickedPhoto } from '../../platform/imagePicker';
import type { StaffPush } from '../../services/pushSender';
import type { Customer } from '../../records/types';
import { ChatOutbox } from './chatOutbox';
import type { PendingSend } from './chatSend';
import { markChatRead } from './chatSend';

const photo: PickedPhoto = {
  path: 'file:///p.jpg',
  modificationDate: '1700000000',
  data: '/9j/4AAQSkZJRgABAQ',
};

/** A store whose chosen writes reach the store and then lose their answer, as a dropped socket does. */
class LosingStore extends MemoryDocumentStore {
  lose = new Set<string>();
  private lost = new Set<string>();
  private maybeLose(what: string): void {
    if (this.lose.has(what) && !this.lost.has(what)) {
      this.lost.add(what);
      throw new Error(`${what}: the sandbox connection was lost`);
    }
  }
  override async set(path: string, data: DocumentData): Promise<void> {
    await super.set(path, data);
    this.maybeLose(path.includes('/messages/') ? `set ${String(data.type)}` : 'set chat');
  }
  override async update(path: string, fields: FieldUpdates): Promise<void> {
    await super.update(path, fields);
    this.maybeLose(`update ${String(fields['is_user.message_type'])}`);
  }
}

let lastMillis = 1_000_000;

function setUp(stored: unknown = undefined) {
  const documents = new LosingStore();
  const fileStorage = new MemoryFileStorage();
  const pushes: StaffPush[] = [];
  const saved: PendingSend[][] = [];
  const outbox = new ChatOutbox({
    services: () => ({
      documents,
      fileStorage,
      getToken: async () => 'device-token',
      postNotificationApi: (payload: StaffPush) => void pushes.push(payload),
    }),
    storage: {
      load: async () => stored,
      save: async (sends) => void saved.push(JSON.parse(JSON.stringify(sends)) as PendingSend[]),
    },
    retryDelayMs: () => 1,
  });
  const pendingSend = (overrides: Partial<PendingSend>): PendingSend => {
    lastMillis += 1000;
    const text = overrides.text ?? '';
    return {
      key: `k${lastMillis}`,
      localId: 'L1',
      user: null,
      text,
      textId: text.trim() !== '' ? documents.newId('m') : null,
      photo: null,
      photoId: overrides.photo ? documents.newId('m') : null,
      photoKey: 'k1',
      fresh: false,
      millis: lastMillis,
      attempts: 0,
      done: {},
      ...overrides,
    };
  };
  const send = async (overrides: Partial<PendingSend>) => {
    outbox.add(pendingSend(overrides));
    await outbox.settled();
  };
  const messages = async () => (await documents.getAll('chats/L1/messages')).map((entry) => entry.data);
  const userSide = async () => (await documents.get('chats/L1'))?.is_user as Record<string, unknown>;
  return { documents, fileStorage, pushes, saved, outbox, send, pendingSend, messages, userSide };
}

describe('sending in the chat', () => {
  it('a guest’s first text creates the document, counts one message and alerts the staff', async () => {
    const { documents, pushes, send, messages, outbox } = setUp();
    await send({ text: 'Hello', fresh: true });
    const chat = await documents.get('chats/L1');
    expect(chat).toMatchObject({ channelName: 'guest', email: 'guest@shop.test', userToken: 'device-token' });
    expect(chat?.is_user).toMatchObject({ count_message: 1, last_message: 'Hello', message_type: 'text' });
    expect(await messages()).toEqual([
      expect.objectContaining({
        type: 'text',
        message: 'Hello',
        isAdmin: false,
        uid: 'L1',
        userToken: 'token',
        status: 'online',
      }),
    ]);
    expect(pushes).toEqual([
      expect.objectContaining({ notification: expect.objectContaining({ title: 'Guest', body: 'Hello' }) }),
    ]);
    expect(outbox.pending()).toEqual([]);
  });

  it("a first send over a chat the staff answered keeps the staff's side and what the staff added", async () => {
    const { documents, send, pushes } = setUp();
    await send({ text: 'Hello', fresh: true });
    await documents.update('chats/L1', {
      'is_admin.last_message': 'Yes, in black',
      'is_admin.message_type': 'text',
      'is_admin.count_message': 1,
      pin: ['staff-1'],
    });
    // The conversation not shown yet: the screen asks for the whole document again.
    await send({ text: 'Great', fresh: true, user: { id: 7, displayname: 'Dara' } as Customer });
    const chat = await documents.get('chats/L1');
    expect(chat).toMatchObject({
      channelName: 'Dara',
      sender: { name: 'Dara', type: 'user' },
      pin: ['staff-1'],
      is_admin: { last_message: 'Yes, in black', message_type: 'text', count_message: 0, user_read: true },
      is_user: { count_message: 1, last_message: 'Great' },
    });
    expect(pushes).toHaveLength(2);
  });

  it('the document carries the uid the backend knows the phone by, only where it has one', async () => {
    const { documents, send } = setUp();
    await send({ text: 'Hello', fresh: true });
    expect(await documents.get('chats/L1')).not.toHaveProperty('ownerUid');

    const phone = setUp();
    Object.assign(phone.documents, { ownerUid: async () => 'anon-1' });
    await phone.send({ text: 'Hello', fresh: true });
    expect(await phone.documents.get('chats/L1')).toMatchObject({ ownerUid: 'anon-1', uuid: 'L1' });
  });

  it('a first send whose sign-in fails writes nothing then, and the outbox sends it all on its next try', async () => {
    const { documents, pushes, send, messages, outbox } = setUp();
    const ownerUid = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('anon-1');
    Object.assign(documents, { ownerUid });
    const set = jest.spyOn(documents, 'set');
    await send({ text: 'Hello', fresh: true });
    expect(ownerUid).toHaveBeenCalledTimes(2);
    // The failed try stored nothing: one chat document, one message, one alert.
    expect(set.mock.calls.filter(([path]) => path === 'chats/L1')).toHaveLength(1);
    expect(await documents.get('chats/L1')).toMatchObject({ ownerUid: 'anon-1' });
    expect((await messages()).map((entry) => entry.message)).toEqual(['Hello']);
    expect(pushes).toHaveLength(1);
    expect(outbox.pending()).toEqual([]);
  });

  it('a photo and a text make two messages of one time, count two, and one alert with the text', async () => {
    const { fileStorage, pushes, send, messages, userSide } = setUp();
    await send({ text: 'first', fresh: true });
    await send({ text: 'Look at this', photo });
    const written = await messages();
    const photoMessage = written.find((entry) => entry.type === 'img');
    expect(photoMessage?.message).toBe('memory://files/liveChat/L1/1700000000-k1');
    expect([...fileStorage.objects.keys()]).toEqual(['/liveChat/L1/1700000000-k1']);
    expect(photoMessage?.timestamp).toEqual(
      written.find((entry) => entry.message === 'Look at this')?.timestamp,
    );
    expect(await userSide()).toMatchObject({ count_message: 3, message_type: 'text' });
    expect(pushes).toHaveLength(2);
    expect(pushes[1].notification.body).toBe('Look at this');
  });

  it('a photo alone alerts with the photo text and an empty data body', async () => {
    const { pushes, send } = setUp();
    await send({ photo, fresh: true });
    expect(pushes[0].notification.body).toBe('📷 User sent a photo');
    expect(pushes[0].data).toMatchObject({ body: '', image: '📷 User sent a photo' });
  });

  it.each([
    ['the new chat document', 'set chat'],
    ['the photo’s count', 'update img'],
    ['the photo message', 'set img'],
    ['the text’s count', 'update text'],
    ['the text message', 'set text'],
  ])('a lost answer for %s stores, counts and alerts each message once', async (_part, lost) => {
    const { documents, pushes, send, messages, userSide, outbox } = setUp();
    documents.lose.add(lost);
    await send({ text: 'Look', photo, fresh: true });
    await send({ text: 'and then' });
    const written = await messages();
    expect(written.map((entry) => entry.type).sort()).toEqual(['img', 'text', 'text']);
    expect(await userSide()).toMatchObject({ count_message: 3, last_message: 'and then' });
    expect(pushes.map((push) => push.data.body)).toEqual(['Look', 'and then']);
    expect(outbox.pending()).toEqual([]);
  });

  it('sends kept from before a restart go out first, in their order, and junk in storage is dropped', async () => {
    const first = setUp();
    const kept = [
      first.pendingSend({ text: 'written offline 1', fresh: true }),
      { key: 'junk', text: 5 },
      first.pendingSend({ text: 'written offline 2' }),
    ];
    const { send, messages, saved } = setUp(kept);
    await send({ text: 'after the restart' });
    const written = (await messages()).sort(
      (a, b) => timestampToMillis(a.timestamp) - timestampToMillis(b.timestamp),
    );
    expect(written.map((entry) => entry.message)).toEqual([
      'written offline 1',
      'written offline 2',
      'after the restart',
    ]);
    expect(saved[saved.length - 1]).toEqual([]);
  });

  it('a failed upload stops the outbox with nothing of the photo written, and a retry sends it all', async () => {
    const { fileStorage, pushes, send, messages, userSide, outbox } = setUp();
    await send({ text: 'hi', fresh: true });
    fileStorage.failUploads = true;
    await send({ photo, text: 'with it' });
    await send({ text: 'behind it' });
    expect((await messages()).map((entry) => entry.message)).toEqual(['hi']);
    expect(await userSide()).toMatchObject({ count_message: 1 });
    expect(outbox.pending().map((entry) => [entry.text, entry.failed])).toEqual([
      ['with it', 'upload'],
      ['behind it', undefined],
    ]);
    fileStorage.failUploads = false;
    outbox.retry();
    await outbox.settled();
    expect(await userSide()).toMatchObject({ count_message: 4, last_message: 'behind it' });
    expect(pushes).toHaveLength(3);
  });

  it('a photo stored before its answer was lost is not uploaded again on the next try', async () => {
    const { fileStorage, send, messages, userSide, outbox } = setUp();
    const getDownloadUrl = fileStorage.getDownloadUrl.bind(fileStorage);
    let lose = true;
    fileStorage.getDownloadUrl = async (path) => {
      if (lose) {
        lose = false;
        throw new Error('no answer');
      }
      return getDownloadUrl(path);
    };
    await send({ photo, text: 'landed', fresh: true });
    expect(outbox.pending()[0]?.failed).toBe('upload');
    outbox.retry();
    await outbox.settled();
    expect((await messages()).map((entry) => entry.type).sort()).toEqual(['img', 'text']);
    expect(await userSide()).toMatchObject({ count_message: 2 });
    expect(fileStorage.objects.size).toBe(1);
  });

  it('read marks clear the staff count and keep the rest of the staff side', async () => {
    const { documents } = setUp();
    await markChatRead(documents, 'L1');
    expect(await documents.get('chats/L1')).toBeNull();
    await documents.set('chats/L1', {
      is_admin: { count_message: 3, last_message: 'Hi', admin_read: true, user_read: false },
    });
    await markChatRead(documents, 'L1');
    expect((await documents.get('chats/L1'))?.is_admin).toEqual({
      count_message: 0,
      last_message: 'Hi',
      admin_read: false,
      user_read: true,
    });
  });

  it('a signed-in customer’s name goes into the sender and the alert', async () => {
    const { documents, pushes, send } = setUp();
    const user = { id: 3, displayname: 'Sokha', email: 's@example.com', avatar: '' } as Customer;
    await send({ text: 'one', fresh: true, user });
    await send({ text: 'two', user });
    const chat = await documents.get('chats/L1');
    expect(chat).toMatchObject({ channelName: 'Sokha', email: 's@example.com', sender: { name: 'Sokha' } });
    expect(chat?.is_user).toMatchObject({ count_message: 2, last_message: 'two' });
    expect(pushes[1].notification.title).toBe('Sokha');
  });
});
