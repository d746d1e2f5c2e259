import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl } from 'react-native';
import { timestampFromMillis, timestampToMillis } from '../../platform/documents';
import type { PickedPhoto } from '../../platform/imagePicker';
import { save } from '../../services/storage';
import { renderWithNavigation } from '../../../test/render';
import { installFakeFetch } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { MainTabs } from '../catalogue/MainTabs';
import { resetMessageWindow } from './messageWindow';
import { resetChatOutbox } from './sharedOutbox';
import { translator } from '../../localisation/i18n';
import { translationsDocument } from '../../../sandbox/seed/translations';

let device: TestPlatform;
let network: ReturnType<typeof installFakeFetch>;

const photo: PickedPhoto = {
  path: 'file:///p.jpg',
  modificationDate: '1700000000',
  data: '/9j/4AAQSkZJRgABAQ',
};

beforeEach(async () => {
  device = installTestPlatform('web', '1.4');
  network = installFakeFetch({
    'products?page=1&per_page=20&status=publish': { body: [] },
    'app-list-ads': { body: [] },
    'https://push.test/fcm/send': { body: { message_id: 1 } },
  });
  await save('localid', 'L1');
  resetMessageWindow();
  resetChatOutbox();
});

async function flush(ms = 20) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function openChat() {
  renderWithNavigation(<MainTabs />);
  await flush();
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  await flush();
}

async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
}

async function pickFromGallery(picked: PickedPhoto) {
  device.imagePicker.next = picked;
  fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
  await act(async () => {
    fireEvent.press(screen.getByText('Gallery'));
  });
  await flush();
}

async function storedMessages() {
  return (await device.documents.getAll('chats/L1/messages'))
    .map((entry) => entry.data)
    .sort(
      (a, b) =>
        timestampToMillis(a.timestamp) - timestampToMillis(b.timestamp) ||
        Number(b.type === 'img') - Number(a.type === 'img'),
    );
}

describe('chat screen', () => {
  it('welcomes a guest, sends the first text and shows the staff answer on the other side', async () => {
    await openChat();
    expect(screen.getByText('Welcome to TSr Store.')).toBeTruthy();
    expect(screen.getByText('What can we help you today?')).toBeTruthy();

    await typeAndSend('Do you have size 42?');
    await flush();
    expect(screen.getByText('Do you have size 42?')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');

    const push = network.requests.find((request) => request.url === 'https://push.test/fcm/send');
    expect(Object.keys(push?.headers ?? {})).toEqual([
      'Content-Type',
      'Cache-Control',
      'Accept',
      'Authorization',
    ]);
    expect(push?.headers.Authorization).toBe('key=test-server-key');
    expect(JSON.parse(push?.body ?? '{}')).toMatchObject({
      to: '/topics/tsr-livechat',
      data: { body: 'Do you have size 42?' },
    });

    await act(async () => {
      await device.documents.add('chats/L1/messages', {
        isAdmin: true,
        type: 'text',
        message: 'Yes, in black.',
        timestamp: timestampFromMillis(Date.now() + 1000),
      });
    });
    expect(screen.getByText('Yes, in black.')).toBeTruthy();
  });

  it('hides the tab bar and the bottom space while the keyboard shows', async () => {
    await openChat();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    act(() => DeviceEventEmitter.emit('keyboardWillShow', {}));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('draws what it can of odd documents, long texts and markup, and still sends', async () => {
    await device.documents.set('chats/L1', { is_admin: 'staff', is_user: 5, channelName: 7 });
    const at = timestampFromMillis(Date.now() - 60_000);
    for (const data of [
      { type: 'text', isAdmin: true, message: '<b>Hi</b><script>alert(1)</script>', timestamp: at },
      { type: 'text', message: 'a'.repeat(10_000), timestamp: at },
      { type: 'text', message: 'no time' },
      { type: 'img', message: null, timestamp: at },
      { timestamp: at },
    ]) {
      await device.documents.add('chats/L1/messages', data as Record<string, unknown>);
    }
    await openChat();
    expect(screen.getByText('<b>Hi</b><script>alert(1)</script>')).toBeTruthy();
    expect(screen.getByText('a'.repeat(10_000))).toBeTruthy();
    expect(screen.queryByText('no time')).toBeNull();
    expect(screen.getByTestId('photo-loading')).toBeTruthy();
    await typeAndSend('still here');
    await flush();
    expect(screen.getByText('still here')).toBeTruthy();
  });

  it('pulls 20 older messages at a time, 2 seconds after the pull, until all are loaded', async () => {
    await device.documents.set('chats/L1', { is_admin: {}, is_user: {} });
    for (let index = 0; index < 80; index += 1) {
      await device.documents.add('chats/L1/messages', {
        type: 'text',
        message: `message ${index}`,
        timestamp: timestampFromMillis(1_700_000_000_000 + index * 1000),
      });
    }
    const watches = jest.spyOn(device.documents, 'watchQuery');
    const counts = jest.spyOn(device.documents, 'count');
    await openChat();
    // Every change of the chat document subscribes again; only the window sizes matter here.
    const windows = () => [...new Set(watches.mock.calls.map(([, query]) => query.limitToLast))];
    expect(windows()).toEqual([50]);
    expect(counts).toHaveBeenCalledWith('chats/L1/messages');
    const pull = () => act(async () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh());
    await pull();
    await flush(100);
    expect(windows()).toEqual([50]);
    await flush(2000);
    expect(windows()).toEqual([50, 70]);
    await pull();
    await flush(2100);
    expect(windows()).toEqual([50, 70, 90]);
    await pull();
    await flush(2100);
    expect(windows()).toEqual([50, 70, 90]);
  }, 15_000);

  it('says so when there is nothing to send, and sends nothing', async () => {
    await device.documents.set('chats/L1', { is_admin: {}, is_user: {} });
    await device.documents.add('chats/L1/messages', {
      type: 'text',
      message: 'earlier',
      timestamp: timestampFromMillis(1),
    });
    await openChat();
    await typeAndSend('   ');
    await flush();
    expect(screen.getByText('Unable to Chat')).toBeTruthy();
    expect(screen.getByText('Please enter some text')).toBeTruthy();
    expect(await storedMessages()).toHaveLength(1);
    expect(network.requests.some((request) => request.url.includes('fcm'))).toBe(false);
  });

  it('shows a photo whose upload failed as a box to retry, keeps its text, and sends both on retry', async () => {
    await openChat();
    await pickFromGallery(photo);
    expect(screen.getByLabelText('Photo')).toBeTruthy();
    device.fileStorage.failUploads = true;
    await typeAndSend('the red pair');
    await flush();
    expect(screen.getByTestId('photo-failed')).toBeTruthy();
    expect(screen.getByText('the red pair')).toBeTruthy();
    expect(screen.getAllByText('chat_tap_to_retry')).toHaveLength(2);
    expect(await storedMessages()).toEqual([]);

    device.fileStorage.failUploads = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'chat_retry_photo' }));
    });
    await flush();
    expect((await storedMessages()).map((entry) => [entry.type, entry.message])).toEqual([
      ['img', expect.stringMatching(/^memory:\/\/files\/liveChat\/L1\/1700000000-[0-9a-f-]{36}$/)],
      ['text', 'the red pair'],
    ]);
    expect(screen.queryByText('chat_tap_to_retry')).toBeNull();
    expect(screen.queryByTestId('photo-failed')).toBeNull();
  });

  it('refuses a picked file that is no picture, and the preview close drops a picked photo', async () => {
    await openChat();
    await pickFromGallery({ ...photo, data: 'JVBERi0xLjQK' });
    expect(screen.getByText('chat_choose_picture')).toBeTruthy();
    expect(screen.queryByLabelText('Remove the photo')).toBeNull();
    await pickFromGallery(photo);
    fireEvent.press(screen.getByLabelText('Remove the photo'));
    expect(screen.queryByLabelText('Remove the photo')).toBeNull();
  });

  it('shows the photo and its text at once, as sending, while the photo uploads', async () => {
    await openChat();
    let finishUpload: () => void = () => undefined;
    const upload = device.fileStorage.upload.bind(device.fileStorage);
    device.fileStorage.upload = (objectPath, file) =>
      new Promise<void>((resolve) => {
        finishUpload = () => void upload(objectPath, file).then(resolve);
      });
    await pickFromGallery(photo);
    await typeAndSend('with the photo');
    await flush();
    expect(screen.getByTestId('photo-loading')).toBeTruthy();
    expect(screen.getByText('with the photo')).toBeTruthy();
    expect(screen.getAllByText('chat_sending')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Attach a photo' })).toBeTruthy();
    expect(await storedMessages()).toEqual([]);
    await act(async () => finishUpload());
    await flush();
    expect((await storedMessages()).map((entry) => entry.type)).toEqual(['img', 'text']);
    expect(screen.queryByText('chat_sending')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  it.each([
    [
      'en',
      '100 characters left',
      '196,000 characters too many',
      'A message can be at most 4,000 characters.',
    ],
    [
      'gm',
      'Noch 100 Zeichen',
      '196.000 Zeichen zu viel',
      'Eine Nachricht darf höchstens 4.000 Zeichen haben.',
    ],
  ])(
    'in %s, counts down the characters left near the limit and refuses a text over it, keeping it',
    async (language, left, over, refused) => {
      translator.replaceTable(translationsDocument());
      translator.setLanguage(language);
      try {
        await openChat();
        fireEvent.changeText(screen.getByLabelText('Message'), 'a'.repeat(3_900));
        expect(screen.getByText(left)).toBeTruthy();
        await typeAndSend('b'.repeat(200_000));
        expect(screen.getByText(over)).toBeTruthy();
        expect(screen.getByText(refused)).toBeTruthy();
        expect(screen.getByLabelText('Message').props.value).toHaveLength(200_000);
        await typeAndSend('c'.repeat(4_000));
        await flush();
        expect((await storedMessages()).map((entry) => String(entry.message).length)).toEqual([4_000]);
      } finally {
        translator.replaceTable({});
        translator.setLanguage('en');
      }
    },
  );
});
