/*
 * Opens the pages that end a checkout, the thank-you page and the failure page, and checks what
 * they show and where SHOP MORE leads. Each test goes through `resetTo`, which mounts the payment
 * stack and then resets the navigation to the page with the given order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { anOrder } from '../../../../test/builders/checkout';
import { renderPaymentStack } from '../../../../test/paymentStack';
import { installTestPlatform } from '../../../../test/platform';
import { navigationRef, reset } from '../../../navigation/navigation';

beforeEach(() => {
  installTestPlatform();
});

/**
 * The stack is mounted first because the reset needs a navigator to act on. Without an order the
 * thank-you page gets an empty object.
 */
async function resetTo(name: 'ThxQScreen' | 'FailScreen', order?: Record<string, unknown>) {
  renderPaymentStack();
  await act(async () => {
    if (name === 'ThxQScreen') reset('ThxQScreen', { order: order ?? {} });
    else reset('FailScreen');
  });
}

describe('payment result screens', () => {
  it("thanks the customer with the store's order number, and SHOP MORE leaves only the main tabs", async () => {
    await resetTo('ThxQScreen', anOrder({ id: 1042 }));
    for (const text of [
      ' THANK YOU ',
      'Ann Lee',
      'Your order(s) successfully confirmed.',
      "We've sent a receipt to this E-mail\n ann@example.com",
      'Order ID : #1042',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('SHOP MORE'));
    await screen.findByText('main screen');
    // The whole root state is compared: with `MainHome` as the only route, going back cannot
    // reopen the result page.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainHome']);
  });

  // An error body, an order without an id and an empty object: none carries an order id, so none
  // may be thanked for.
  it.each([[{ code: 'rest_invalid', message: 'Invalid ID.' }], [{ billing: { first_name: 'Ann' } }], [{}]])(
    'confirms no order for %j',
    async (notAnOrder) => {
      await resetTo('ThxQScreen', notAnOrder);
      expect(screen.getByText('order_not_found_title')).toBeTruthy();
      // `queryByText` gives null where `getByText` would throw, which lets the test assert that a
      // text is absent.
      expect(screen.queryByText(/THANK YOU/)).toBeNull();
      expect(screen.queryByText(/Order ID/)).toBeNull();
    },
  );

  it('shows an order without billing details without inventing any', async () => {
    await resetTo('ThxQScreen', { id: 9 });
    expect(screen.getByText('Order ID : #9')).toBeTruthy();
    // Catches a missing name or e-mail address that would be printed as the word itself.
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  it('reports a failed payment and leads back to the shop', async () => {
    await resetTo('FailScreen');
    expect(screen.getByText('Payment Failed')).toBeTruthy();
    expect(
      screen.getByText(
        "We can't proccess your payment. Please contact to our customer serviceto support buy our live chat.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('SHOP MORE'));
    await screen.findByText('main screen');
  });
});
