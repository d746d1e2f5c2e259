import { fireEvent, screen } from '@testing-library/react-native';
import { anOrder } from '../../../../test/builders/checkout';
import { installFakeFetch } from '../../../../test/fakeFetch';
import { currentPage, openPayment, pageReports, renderPaymentStack } from '../../../../test/paymentStack';
import { installTestPlatform } from '../../../../test/platform';
import { navigationRef } from '../../../navigation/navigation';
import { paywayFormAddress } from './gatewayAddresses';
import { HIDE_RECEIPT_BUTTON_SCRIPT } from './pageScripts';

const order = anOrder({
  id: 2077,
  status: 'pending',
  billing: { first_name: 'Sok', last_name: 'Dara', email: 'sok@example.com' },
});

beforeEach(() => {
  installTestPlatform();
});

describe('PayWay payment', () => {
  it('shows the form, ignores near misses, and thanks with the order it was opened with', async () => {
    const net = installFakeFetch({});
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
    await pageReports('https://shop.test/status=success', 2);
    await screen.findByText('Order ID : #2077');
    expect(screen.getByText('Sok Dara')).toBeTruthy();
    expect(screen.getByText(/sok@example\.com/)).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['ThxQScreen']);
    expect(net.requests).toHaveLength(0);
  });

  it('leaves the order as it is from its close control', async () => {
    renderPaymentStack();
    await openPayment('PaywayPayment', { order });
    fireEvent.press(await screen.findByLabelText('Leave payment'));
    await screen.findByText('review screen');
  });
});
