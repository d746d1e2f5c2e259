import { MemoryDocumentStore } from '../../platform/memory/documents';
import { MemoryFileStorage } from '../../platform/memory/fileStorage';
import type { PickedPhoto } from '../../platform/imagePicker';
import type { StaffPush } from '../../services/pushSender';
import type { Customer } from '../../store/types';
import type { SendRequest } from './chatSend';
import { markChatRead, sendChat } from './chatSend';

const photo: PickedPhoto = {
  path: 'file:///p.jpg',
  modificationDate: '1700000000',
  data: '/9j/4AAQSkZJRgABAQ',
};

function setUp() {
  const documents = new MemoryDocumentStore();
  const fileStorage = new MemoryFileStorage();
  const pushes: StaffPush[] = [];
  const services = {
    documents,
    fileStorage,
    getToken: async () => 'device-token',
    postNotificationApi: (payload: StaffPush) => void pushes.push(payload),
  };
  const send = (overrides: Partial<SendRequest>) =>
    sendChat(
      {
        localId: 'L1',
        user: null,
        text: '',
        photo: null,
        fresh: false,
        millis: 1_000_000,
        photoKey: 'k1',
        ...overrides,
      },
      services,
    );
  const messages = async () => (await documents.getAll('chats/L1/messages')).map((entry) => entry.data);
  return { documents, fileStorage, pushes, send, messages };
}

describe('sending in the chat', () => {
  it('a guest’s first text creates the document, counts one message and alerts the staff', async () => {
    const { documents, pushes, send, messages } = setUp();
    await expect(send({ text: 'Hello', fresh: true })).resolves.toMatchObject({
      kind: 'sent',
      wroteDocument: true,
    });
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
  });

  it('the document carries the uid the backend knows the phone by, only where it has one', async () => {
    const { documents, send } = setUp();
    await send({ text: 'Hello', fresh: true });
    expect(await documents.get('chats/L1')).not.toHaveProperty('ownerUid');

    const owned = Object.assign(documents, { ownerUid: async () => 'anon-1' });
    await send({ text: 'Hello', fresh: true });
    expect(await owned.get('chats/L1')).toMatchObject({ ownerUid: 'anon-1', uuid: 'L1' });
  });

  it('a first send whose sign-in fails writes nothing and says the document failed', async () => {
    const { documents, pushes, send, messages } = setUp();
    Object.assign(documents, { ownerUid: () => Promise.reject(new Error('offline')) });
    await expect(send({ text: 'Hello', fresh: true })).resolves.toMatchObject({
      kind: 'failed',
      stage: 'document',
      wroteDocument: false,
    });
    expect(await documents.get('chats/L1')).toBeNull();
    expect(await messages()).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('a photo and a text make two messages of one time, count two, and one alert with the text', async () => {
    const { documents, fileStorage, pushes, send, messages } = setUp();
    await send({ text: 'first', fresh: true });
    await send({ text: 'Look at this', photo, millis: 2_000_000 });
    const written = await messages();
    const photoMessage = written.find((entry) => entry.type === 'img');
    expect(photoMessage?.message).toBe('memory://files/liveChat/L1/1700000000-k1');
    expect([...fileStorage.objects.keys()]).toEqual(['/liveChat/L1/1700000000-k1']);
    expect(photoMessage?.timestamp).toEqual(
      written.find((entry) => entry.message === 'Look at this')?.timestamp,
    );
    expect((await documents.get('chats/L1'))?.is_user).toMatchObject({
      count_message: 3,
      message_type: 'text',
    });
    expect(pushes[1].notification.body).toBe('Look at this');
  });

  it('a photo alone alerts with the photo text and an empty data body', async () => {
    const { pushes, send } = setUp();
    await send({ photo, fresh: true });
    expect(pushes[0].notification.body).toBe('📷 User sent a photo');
    expect(pushes[0].data).toMatchObject({ body: '', image: '📷 User sent a photo' });
  });

  it('a failed upload writes no photo message and says which part failed', async () => {
    const { documents, fileStorage, pushes, send, messages } = setUp();
    await send({ text: 'hi', fresh: true });
    fileStorage.failUploads = true;
    await expect(send({ photo, text: 'with it' })).resolves.toMatchObject({
      kind: 'failed',
      stage: 'upload',
    });
    expect((await messages()).map((entry) => entry.message)).toEqual(['hi']);
    expect((await documents.get('chats/L1'))?.is_user).toMatchObject({ count_message: 1 });
    expect(pushes).toHaveLength(1);
  });

  it('only spaces and no photo sends nothing, but an empty conversation still gets its document', async () => {
    const { documents, pushes, send, messages } = setUp();
    await expect(send({ text: '   ', fresh: true })).resolves.toEqual({
      kind: 'nothing',
      wroteDocument: true,
    });
    expect(await documents.get('chats/L1')).not.toBeNull();
    expect(await messages()).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('a text into a missing document fails without a message', async () => {
    const { send, messages } = setUp();
    await expect(send({ text: 'hello' })).resolves.toMatchObject({ kind: 'failed', stage: 'text' });
    expect(await messages()).toEqual([]);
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
