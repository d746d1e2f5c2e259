import type { RemoteMessage } from '../messaging';
import { launchMessageFrom, SandboxMessaging } from './messaging';
import type { SocketFactory } from './socket';

describe('launchMessageFrom', () => {
  it('reads the URL-encoded JSON data of the launch message, with every value as text', () => {
    const query = `?lang=en&launchMessage=${encodeURIComponent(JSON.stringify({ type: 'order_tracking', type_id: 1001 }))}`;
    expect(launchMessageFrom(query)).toEqual({
      messageId: 'launch',
      data: { type: 'order_tracking', type_id: '1001' },
    });
  });

  it.each([
    undefined,
    '',
    '?other=1',
    '?launchMessage=',
    '?launchMessage=%7Bnot-json',
    '?launchMessage=%5B1%2C2%5D',
    '?launchMessage=null',
  ])('finds no launch message in %p', (query) => {
    expect(launchMessageFrom(query)).toBeNull();
  });
});

describe('messages while the page is hidden', () => {
  function connected() {
    let socket: ReturnType<SocketFactory> | undefined;
    const factory: SocketFactory = () => {
      socket = {
        readyState: 1,
        send: () => undefined,
        close: () => undefined,
        onopen: null,
        onclose: null,
        onerror: null,
        onmessage: null,
      };
      return socket;
    };
    let hidden = false;
    let onShown: () => void = () => undefined;
    const shownAway: { message: RemoteMessage; open: () => void }[] = [];
    const messaging = new SandboxMessaging('http://localhost:1', {
      createSocket: factory,
      storage: null,
      launchQuery: () => undefined,
      visibility: { isHidden: () => hidden, onShown: (listener) => (onShown = listener) },
      showWhileAway: (message, open) => shownAway.push({ message, open }),
    });
    const deliver = (message: RemoteMessage) =>
      socket?.onmessage?.({ data: JSON.stringify({ t: 'message', message }) });
    return {
      messaging,
      deliver,
      shownAway,
      hide: () => {
        hidden = true;
      },
      show: () => {
        hidden = false;
        onShown();
      },
    };
  }

  it('go to the background handler, show when the page comes back, and route only when tapped', () => {
    const page = connected();
    const foreground = jest.fn();
    const background = jest.fn();
    const opened = jest.fn();
    page.messaging.onMessage(foreground);
    page.messaging.setBackgroundMessageHandler(background);
    page.messaging.onNotificationOpenedApp(opened);
    const away = { messageId: 'm1', data: { type: 'product', type_id: '12' } };
    page.hide();
    page.deliver(away);
    expect(background).toHaveBeenCalledWith(away);
    expect(page.shownAway).toEqual([]);
    page.show();
    expect(page.shownAway.map(({ message }) => message)).toEqual([away]);
    expect(opened).not.toHaveBeenCalled();
    page.shownAway[0].open();
    expect(opened).toHaveBeenCalledWith(away);

    const open = { messageId: 'm2', data: { type: 'category', type_id: '3' } };
    page.deliver(open);
    expect(foreground).toHaveBeenCalledWith(open);
    expect(page.shownAway).toHaveLength(1);
    page.messaging.close();
  });
});
