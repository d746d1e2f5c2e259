import { fireEvent, screen } from '@testing-library/react-native';
import { anOrder } from '../../../../test/builders/checkout';
import { installFakeFetch } from '../../../../test/fakeFetch';
import { currentPage, openPayment, pageReports, renderPaymentStack } from '../../../../test/paymentStack';
import { installTestPlatform } from '../../../../test/platform';
import { navigationRef } from '../../../navigation/navigation';
import { settings } from '../../../settings';
import { paywayFormAddress } from './gatewayAddresses';
import { HIDE_RECEIPT_BUTTON_SCRIPT } from './pageScripts';

const order = anOrder({
  id: 2077,
  status: 'pending',
  customer_id: 0,
  billing: { first_name: 'Sok', last_name: 'Dara', email: 'sok@example.com' },
  meta_data: [{ key: 'tsr_order_key', value: 'key-guest-1' }],
});
const SERVER = 'https://server.test/shop/payments';
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  installTestPlatform();
});

afterEach(() => {
  settings.storeAccess = 'direct';
});

describe('PayWay payment', () => {
  it('shows the form, ignores near misses, and thanks only once the store says the order is paid', async () => {
    const net = installFakeFetch({
      'GET orders/2077': { body: { ...order, status: 'processing', date_paid: '2027-01-04T10:00:00' } },
    });
    renderPaymentStack();
    await openPayment('PaywayPayment', { order });
    await screen.findByTestId('payway-page');
    expect(currentPage()).toMatchObject({
      url: paywayFormAddress(order),
      injectedScript: HIDE_RECEIPT_BUTTON_SCRIPT,
      incognito: true,
      detectData: true,
    });
    await pageReports('https://shop.test/status=success?x=1');
    await pageReports('https://shop.test/status=success/');
    expect(screen.getByTestId('payway-page')).toBeTruthy();
    expect(net.requests).toHaveLength(0);
    await pageReports('https://shop.test/status=success', 2);
    await screen.findByText(' THANK YOU ', {}, { timeout: 2000 });
    expect(screen.getByText('Order ID : #2077')).toBeTruthy();
    expect(screen.getByText('Sok Dara')).toBeTruthy();
    expect(stack()).toEqual(['ThxQScreen']);
    // The store is only read: the app marks nothing paid.
    expect(net.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET orders/2077']);
  });

  it("with the shop server opens the server's page for a guest's order by its key, and waits while it is unpaid", async () => {
    Object.assign(settings, { storeAccess: 'server' });
    const net = installFakeFetch({
      [`POST ${SERVER}/checkout`]: { body: { kind: 'payway', url: 'https://server.test/pay/2077' } },
      [`POST ${SERVER}/confirm`]: { body: { paid: false, state: 'pending', order } },
    });
    renderPaymentStack();
    await openPayment('PaywayPayment', { order });
    await screen.findByTestId('payway-page');
    expect(currentPage()?.url).toBe('https://server.test/pay/2077');
    await pageReports('https://shop.test/status=success');
    await screen.findByText('Your payment is being confirmed', {}, { timeout: 2000 });
    expect(screen.queryByText(' THANK YOU ')).toBeNull();
    expect(stack()).toEqual(['PaymentConfirming']);
    expect(net.requests.map((request) => [request.path, JSON.parse(request.body ?? 'null')])).toEqual([
      [`${SERVER}/checkout`, { order_id: 2077, order_key: 'key-guest-1' }],
      [`${SERVER}/confirm`, { order_id: 2077, order_key: 'key-guest-1' }],
    ]);
  });

  it('says so when the shop server cannot open the page, and opens it on a retry', async () => {
    Object.assign(settings, { storeAccess: 'server' });
    let asked = 0;
    installFakeFetch({
      [`POST ${SERVER}/checkout`]: () =>
        ++asked === 1
          ? { status: 502, body: { code: 'tsr_provider_down', message: 'The provider is down.' } }
          : { body: { kind: 'payway', url: 'https://server.test/pay/2077' } },
    });
    renderPaymentStack();
    await openPayment('PaywayPayment', { order });
    fireEvent.press(await screen.findByText('try_again_button'));
    await screen.findByTestId('payway-page');
    expect(currentPage()?.url).toBe('https://server.test/pay/2077');
  });

  it('leaves the order as it is from its close control', async () => {
    renderPaymentStack();
    await openPayment('PaywayPayment', { order });
    fireEvent.press(await screen.findByLabelText('Leave payment'));
    await screen.findByText('review screen');
  });
});
