/*
 * Drives the push handlers against a fake platform and canned HTTP answers, then reads the outcome
 * from a mocked navigate, a silenced console.log and the local notifications recorded by the fake
 * device. Each test begins on a fresh platform. Tests that need a certain system or a handle on
 * the device install another one before they call a handler, because the handlers look the
 * platform up when they run. Routing tests wait for a frame and the answered request before their
 * final checks.
 */
import * as navigation from '../../navigation/navigation';
import { installFakeFetch } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { PlatformName } from '../../platform/appInfo';
import type { RemoteMessage } from '../../platform/messaging';
import { setChatInView } from '../chat/chatInView';
import {
  registerBackgroundHandlers,
  onProductUnavailable,
  registerForPush,
  routeLaunchMessage,
  routeNotification,
  showForegroundMessage,
} from './pushHandlers';

/**
 * Replaced rather than just watched: no navigator is mounted here, so the recorded calls are the
 * evidence that a screen would open.
 */
const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

// The routing acts on the next drawn frame; then the product request has to be answered.
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * With a numeric id and neither status nor type, this passes isShowableProduct as it stands; later
 * rows spread it and add the one field that makes it unfit.
 */
const shoe = { id: 12, name: 'Runner', images: [] };

// mockClear forgets the recorded calls but keeps the empty implementations, so navigate and
// console.log stay inert from test to test.
beforeEach(() => {
  navigate.mockClear();
  log.mockClear();
  installTestPlatform();
});

describe('notification routing', () => {
  it.each([
    ['a category', { type: 'category', type_id: '44' }, ['CategoryScreen', { cate_id: '44' }]],
    [
      'an order, on its detail and not its tracking',
      { type: 'order_tracking', type_id: '1207' },
      ['OrderDetailScreen', { order_id: '1207' }],
    ],
    ['a product', { type: 'product', type_id: '12' }, ['ProductDetail', { product: shoe }]],
  ])('opens %s on the next frame', async (_case, data, opened) => {
    // Only the product row makes a request; the category and the order go straight to navigate,
    // with the id still a string.
    installFakeFetch({ 'products/12': { body: shoe } });
    routeNotification(data);
    // routeNotification only queues a frame, so a call by this point would mean it navigated at
    // once.
    expect(navigate).not.toHaveBeenCalled();
    // The router's frame was requested first and runs first; the timeout set after it leaves room
    // for the product promise to settle.
    await nextFrame();
    expect(navigate.mock.calls).toEqual([opened]);
  });

  it.each([
    ["a capitalised type (the slider's, not a push message's)", { type: 'Product', type_id: '12' }],
    ['an unknown type', { type: 'coupon', type_id: '12' }],
    ['a product that is not found', { type: 'product', type_id: '999' }],
    ['a product request that fails', { type: 'product', type_id: '13' }],
    ['a product answer that is a list', { type: 'product', type_id: '14' }],
    ['a product without id', { type: 'product' }],
    ['a category with an empty id', { type: 'category', type_id: ' ' }],
    ['no data at all', undefined],
  ])('opens nothing for %s', async (_case, data) => {
    // The canned answers take openProductById down two paths: a request that fails, and a list,
    // which has no numeric id and so is not showable. Rows without a usable id return before a
    // frame is even requested.
    const net = installFakeFetch({
      'products/13': new TypeError('Network request failed'),
      'products/14': { body: [shoe] },
    });
    routeNotification(data);
    await nextFrame();
    expect(navigate).not.toHaveBeenCalled();
    // This holds for an empty list too, so rows that ask nothing pass. What it rules out is a
    // request for products/ without an id.
    expect(net.paths().every((path) => /^products\/\d+$/.test(path))).toBe(true);
  });

  it.each([
    ['text in place of the id', '12?status=private'],
    ['a negative id', '-12'],
    ['a decimal id', '1.5'],
  ])('asks nothing and opens nothing for %s', async (_case, typeId) => {
    const net = installFakeFetch({});
    // The digit test comes before the type is looked at, so each id is tried on a type that
    // fetches and on one that navigates directly. '-12' fails on its sign, '1.5' on its point.
    routeNotification({ type: 'product', type_id: typeId });
    routeNotification({ type: 'category', type_id: typeId });
    await nextFrame();
    expect(net.paths()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['gone', { status: 404, body: { code: 'woocommerce_rest_product_invalid_id' } }],
    ['unpublished', { body: { ...shoe, status: 'draft' } }],
    ['a variation, not a product', { body: { ...shoe, type: 'variation' } }],
    ['not a product record', { body: { code: 'x' } }],
  ])('says briefly that a product which is %s cannot open', async (_case, answer) => {
    // A 404 counts as gone whatever its body says. The other answers are turned down by
    // isShowableProduct: for a draft status, a variation type, or a missing id.
    installFakeFetch({ 'products/12': answer });
    const told = jest.fn();
    const stop = onProductUnavailable(told);
    routeNotification({ type: 'product', type_id: '12' });
    await nextFrame();
    // Unsubscribes before the checks. The listeners live in a module-level set, so one left behind
    // by a failed expectation would still be told during later tests.
    stop();
    expect(navigate).not.toHaveBeenCalled();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('stays silent when the product request itself fails', async () => {
    installFakeFetch({ 'products/12': new TypeError('Network request failed') });
    const told = jest.fn();
    const stop = onProductUnavailable(told);
    routeNotification({ type: 'product', type_id: '12' });
    await nextFrame();
    stop();
    // A failed request does not show that the product is gone, so the customer is told nothing.
    expect(told).not.toHaveBeenCalled();
  });

  it('routes a message that brings the app back, and the message that launched it', async () => {
    const device = installTestPlatform();
    // Has to follow the install and precede deliverOpened, since it subscribes on whichever
    // platform is current when it runs.
    registerBackgroundHandlers();
    device.messaging.deliverOpened({ data: { type: 'category', type_id: '7' } });
    // Set before routeLaunchMessage asks for it. The launch message's frame is requested only
    // after a promise settles, so its screen comes second in the expected calls.
    device.messaging.initialNotification = { data: { type: 'order_tracking', type_id: '8' } };
    routeLaunchMessage();
    await nextFrame();
    expect(navigate.mock.calls).toEqual([
      ['CategoryScreen', { cate_id: '7' }],
      ['OrderDetailScreen', { order_id: '8' }],
    ]);
  });
});

describe('push registration', () => {
  // iOS registers whatever the flag says; Android registers only while the device is not yet
  // registered.
  it.each([
    ['ios', false, true],
    ['ios', true, true],
    ['android', false, true],
    ['android', true, false],
  ] as [PlatformName, boolean, boolean][])(
    'on %s with registered %p, registers again: %p',
    async (platformName, registered, registersAgain) => {
      const device = installTestPlatform(platformName);
      device.messaging.registered = registered;
      // The spy is given no replacement, so the fake's own registration still runs and is merely
      // counted.
      const register = jest.spyOn(device.messaging, 'registerDeviceForRemoteMessages');
      await registerForPush();
      expect(register).toHaveBeenCalledTimes(registersAgain ? 1 : 0);
      expect(log).toHaveBeenCalledWith('Push permission granted');
    },
  );

  it('stays silent when registration fails, and logs only the refusal otherwise', async () => {
    const device = installTestPlatform('ios');
    jest
      .spyOn(device.messaging, 'registerDeviceForRemoteMessages')
      .mockRejectedValueOnce(new Error('no APNs'));
    // The rejection lands in the handler's catch, which also skips the permission request, so this
    // run logs nothing. The mock rejects once; the second run registers normally and reaches the
    // refusal.
    await expect(registerForPush()).resolves.toBeUndefined();
    device.messaging.permissionGranted = false;
    await registerForPush();
    expect(log.mock.calls).toEqual([['Push permission refused']]);
  });
});

describe('foreground messages', () => {
  const message = {
    messageId: 'm-77',
    data: { title: 'Sale', body: 'Half price today', image: 'https://shop.test/sale.png' },
  };

  it("show on iOS under the one request id, on Android on the message's own channel with its picture", () => {
    const ios = installTestPlatform('ios');
    showForegroundMessage(message);
    expect(ios.localNotifications.shown).toEqual([
      { requestId: '1', title: 'Sale', body: 'Half price today' },
    ]);

    const android = installTestPlatform('android');
    // The same message now goes out without a request id: its messageId becomes the channel and
    // its image is passed on, both of which iOS leaves out.
    showForegroundMessage(message);
    expect(android.localNotifications.shown).toEqual([
      { title: 'Sale', body: 'Half price today', channelId: 'm-77', imageUrl: 'https://shop.test/sale.png' },
    ]);
  });

  it.each([
    ['a notification part only', { notification: { title: 'Sale', body: 'Today' } }, ['Sale', 'Today']],
    ['data only', { data: { title: 'New in', body: 'Runners' } }, ['New in', 'Runners']],
    [
      'data over the notification part',
      { data: { title: 'A' }, notification: { title: 'B', body: 'b' } },
      ['A', 'b'],
    ],
    ['neither', {}, null],
    ['empty texts and odd values', { data: { title: '' }, notification: { title: 5 } }, null],
  ])('a foreground message with %s shows %p', (_case, message, shown) => {
    const ios = installTestPlatform('ios');
    // The cast lets rows carry values the type forbids, such as the title 5. That one reads as '',
    // and with the empty data title nothing is left to show.
    showForegroundMessage(message as RemoteMessage);
    expect(ios.localNotifications.shown).toEqual(
      shown ? [{ requestId: '1', title: shown[0], body: shown[1] }] : [],
    );
  });

  it('shows no banner for a staff answer while the chat is in view, and one while it is not', () => {
    const ios = installTestPlatform('ios');
    const answer: RemoteMessage = { data: { title: 'TSR', body: 'Hello', type: 'chat', type_id: 'L1' } };
    // While this is set, only messages of type 'chat' are held back, so the sale still shows. The
    // first answer is dropped rather than queued: 'Hello' appears once, from the later call.
    setChatInView(true);
    showForegroundMessage(answer);
    showForegroundMessage({ data: { title: 'Sale', body: 'Today' } });
    setChatInView(false);
    showForegroundMessage(answer);
    expect(ios.localNotifications.shown.map((shown) => shown.body)).toEqual(['Today', 'Hello']);
  });
});
