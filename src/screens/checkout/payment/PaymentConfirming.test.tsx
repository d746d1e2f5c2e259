import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { anOrder } from '../../../../test/builders/checkout';
import { installFakeFetch } from '../../../../test/fakeFetch';
import { openPayment, renderPaymentStack } from '../../../../test/paymentStack';
import { installTestPlatform } from '../../../../test/platform';
import { navigationRef } from '../../../navigation/navigation';
import { loadUser } from '../../../store/actions';
import { createAppStore } from '../../../store/store';
import type { Customer } from '../../../records/types';
import { keptTries } from './keptTries';

const order = anOrder({ id: 1042, status: 'pending' });
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const reads = (net: ReturnType<typeof installFakeFetch>) =>
  net.requests.filter((request) => request.path === 'orders/1042').length;

beforeEach(() => {
  installTestPlatform();
});

afterEach(() => jest.restoreAllMocks());

describe('the being-confirmed screen', () => {
  it('tells of a cancelled payment, stops asking, and leads a customer to the order', async () => {
    const net = installFakeFetch({ 'GET orders/1042': { body: { ...order, status: 'cancelled' } } });
    const shopper = createAppStore();
    shopper.dispatch(loadUser({ id: 7 } as Customer));
    renderPaymentStack(shopper);
    await openPayment('PaymentConfirming', { order });
    await screen.findByText('Payment cancelled');
    expect(screen.getByText('Status : cancelled')).toBeTruthy();
    expect(await keptTries()).toEqual([]);
    fireEvent.press(screen.getByText('VIEW ORDER'));
    await screen.findByText('order detail screen');
    expect(stack()).toEqual(['MainHome', 'OrderDetailScreen']);
    expect(reads(net)).toBe(1);
  });

  it('ends on the failure screen when the store says the payment failed', async () => {
    installFakeFetch({ 'GET orders/1042': { body: { ...order, status: 'payment-fail' } } });
    renderPaymentStack();
    await openPayment('PaymentConfirming', { order });
    await screen.findByText('Payment Failed');
    expect(stack()).toEqual(['FailScreen']);
  });

  it('asks at once when the app comes back to the foreground', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const net = installFakeFetch({ 'GET orders/1042': { body: order } });
    renderPaymentStack();
    // Just asked by the payment page: the screen's own first ask waits its pause.
    await openPayment('PaymentConfirming', { order, state: 'pending' });
    await screen.findByText('Your payment is being confirmed');
    expect(reads(net)).toBe(0);
    await act(async () => listeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(reads(net)).toBe(1));
    expect(screen.getByText('Status : pending')).toBeTruthy();
  });
});
