/*
 * Checks what the chat sender hook does when several sends are under way at once, down to the
 * messages that reach the document store. Each test swaps the store's update for one that waits or
 * refuses, presses sends through the rendered hook, then lets the updates through and reads back
 * what was stored. The swap has to come before the sends are pressed.
 */
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { timestampToMillis } from '../../platform/documents';
import { ToastProvider } from '../../components/ToastProvider';
import { createAppStore } from '../../store/store';
import { installFakeFetch } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { resetChatOutbox } from './sharedOutbox';
import { SLOW_SEND_MS, useChatSender } from './useChatSender';

let device: TestPlatform;

function wrapper({ children }: { children: ReactNode }) {
  return (
    <Provider store={createAppStore()}>
      <ToastProvider>{children}</ToastProvider>
    </Provider>
  );
}

beforeEach(async () => {
  device = installTestPlatform();
  // The hook takes its outbox from outside itself, so sends one test left pending would otherwise
  // show up in the next.
  resetChatOutbox();
  installFakeFetch({ 'https://push.test/fcm/send': { body: {} } });
  await device.documents.set('chats/L1', { is_admin: {}, is_user: {} });
});

/** Holds every chat document update until released, so sends overlap. */
function holdUpdates(failing = false) {
  const held: (() => void)[] = [];
  // Taken before the replacement below: looked up on release, it would be the replacement, and the
  // update would be held again.
  const update = device.documents.update.bind(device.documents);
  device.documents.update = (path, fields) =>
    new Promise<void>((resolve, reject) =>
      held.push(() =>
        failing ? reject(new Error('offline')) : void update(path, fields).then(resolve, reject),
      ),
    );
  // Releases the held updates one by one, giving each send its turn to reach the next.
  return async () => {
    // Each round lets at most one update through, then waits 2 ms so that the send can go on and
    // the next can queue its own. Rounds beyond the held updates do nothing, because shift on an
    // empty list gives undefined.
    for (let round = 0; round < 20; round += 1) {
      await act(async () => {
        held.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 2));
      });
    }
  };
}

async function press(result: { current: ReturnType<typeof useChatSender> }, text: string) {
  // Typing and sending need an act each: send closes over the text of its render, so it must be
  // read again after the new text is drawn.
  act(() => result.current.setText(text));
  act(() => result.current.send());
}

describe('overlapping sends', () => {
  it('are written in the order they were pressed, with rising times', async () => {
    const release = holdUpdates();
    const { result } = renderHook(() => useChatSender('L1', true, true), { wrapper });
    await press(result, 'one');
    await press(result, 'two');
    await press(result, 'three');
    expect(result.current.sending).toBe(true);
    await release();
    const written = (await device.documents.getAll('chats/L1/messages')).map((entry) => entry.data);
    const byTime = [...written].sort(
      (a, b) => timestampToMillis(a.timestamp) - timestampToMillis(b.timestamp),
    );
    expect(byTime.map((entry) => entry.message)).toEqual(['one', 'two', 'three']);
    // Presses within one millisecond still differ, as each time is at least one more than the
    // last: three at 1000 become 1000, 1001 and 1002.
    expect(new Set(written.map((entry) => timestampToMillis(entry.timestamp))).size).toBe(3);
    expect(result.current.sending).toBe(false);
  });

  it('keep a failed send and those behind it out of the composer, in order, until they go out', async () => {
    const update = device.documents.update.bind(device.documents);
    let refusing = true;
    device.documents.update = (path, fields) =>
      refusing ? Promise.reject(new Error('refused')) : update(path, fields);
    const { result } = renderHook(() => useChatSender('L1', true, true), { wrapper });
    await press(result, 'one');
    await press(result, 'two');
    act(() => result.current.setText('typed meanwhile'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(result.current.text).toBe('typed meanwhile');
    expect(result.current.pending.map((send) => [send.text, send.failed])).toEqual([
      ['one', 'write'],
      ['two', undefined],
    ]);
    expect(await device.documents.getAll('chats/L1/messages')).toEqual([]);
    // The second send has not failed and still counts as running, but a failed send at the head of
    // the outbox turns sending off.
    expect(result.current.sending).toBe(false);
    refusing = false;
    await act(async () => {
      result.current.retry();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const written = (await device.documents.getAll('chats/L1/messages')).map((entry) => entry.data);
    expect(written.map((entry) => entry.message).sort()).toEqual(['one', 'two']);
    expect(result.current.pending).toEqual([]);
  });

  it('stop showing as running when the connection holds them up, and still go out later', async () => {
    const release = holdUpdates();
    // Set before the render so that the slow-send timeout runs on the fake clock.
    jest.useFakeTimers();
    try {
      const { result } = renderHook(() => useChatSender('L1', true, true), { wrapper });
      await press(result, 'held up');
      expect(result.current.sending).toBe(true);
      await act(async () => {
        jest.advanceTimersByTime(SLOW_SEND_MS);
      });
      expect(result.current.sending).toBe(false);
    } finally {
      // Releasing waits on real 2 ms timeouts, which would not fire on the fake clock.
      jest.useRealTimers();
    }
    await release();
    const written = (await device.documents.getAll('chats/L1/messages')).map((entry) => entry.data.message);
    expect(written).toEqual(['held up']);
  });
});
