/*
 * These tests drive the reset screen through a real native stack, with a fake fetch in place of
 * the site and a test platform that records dialogs. Each test installs its network answers first,
 * then opens the screen, then sends an address, because the request leaves as soon as the button
 * is pressed. Results are read from three places: the text on screen, the requests the fake
 * network saw and the dialogs the device recorded. Labels such as send_mail appear as their
 * translation keys.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeRoute } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { renderWithNavigation } from '../../../test/render';
import { navigate } from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import { Text } from '../../components/AppText';
import { ForgetPassScreen } from './ForgetPassScreen';

const Stack = createNativeStackNavigator<RouteParams>();

/**
 * A minimal screen whose text shows that navigation has come back to AuthScreen.
 */
function SignIn() {
  return <Text>sign-in screen</Text>;
}

/**
 * The reset screen is pushed on top of AuthScreen rather than made the initial route, so that
 * going back has a screen to return to.
 */
async function openResetScreen() {
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="AuthScreen">
      <Stack.Screen name="AuthScreen" component={SignIn} initialParams={{ tabIndex: 0 }} />
      <Stack.Screen name="ForgetPassScreen" component={ForgetPassScreen} />
    </Stack.Navigator>,
  );
  await act(async () => navigate('ForgetPassScreen'));
}

/**
 * The button is found by its accessible name, which BusyButton keeps while busy, whereas its
 * visible text goes blank. The async act lets promise work started by the press settle before the
 * test goes on.
 */
async function send(address: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), address);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'send_mail' }));
  });
}

/**
 * Replaced before each test, so assertions read the dialogs of the device installed for that test.
 */
let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
});

// Three spaces count as an empty address, and an address without an @ as an invalid one. Both must
// stop before the network.
it.each([
  ['   ', 'Email is required.'],
  ['ann.example.com', 'Please enter a valid email'],
])('%p shows %p and sends nothing', async (address, message) => {
  const network = installFakeFetch({});
  await openResetScreen();
  await send(address);
  expect(screen.getByText(message)).toBeTruthy();
  expect(network.requests).toHaveLength(0);
});

it('confirms the reset and goes back to sign-in on OK', async () => {
  const network = installFakeFetch({
    'POST app-forgot-password': { body: { status: 'true', message: 'Check your mail.' } },
  });
  await openResetScreen();
  await send('ann@example.com');
  await waitFor(() => expect(device.dialogs.last?.title).toBe('Success'));
  expect(JSON.parse(network.requests[0].body ?? '')).toEqual({ email: 'ann@example.com' });
  expect(device.dialogs.last?.message).toBe('Check your mail.');
  // Pressing OK runs the handler attached to the dialog button; the dialog appearing does not
  // leave the screen by itself.
  await act(async () => device.dialogs.press('OK'));
  await waitFor(() => expect(screen.getByText('sign-in screen')).toBeTruthy());
});

it('trims the spaces autocomplete adds around the address before checking and sending it', async () => {
  const network = installFakeFetch({
    'POST app-forgot-password': { body: { status: 'true', message: 'Check your mail.' } },
  });
  await openResetScreen();
  await send('  ann@example.com ');
  await waitFor(() => expect(device.dialogs.last?.title).toBe('Success'));
  expect(JSON.parse(network.requests[0].body ?? '')).toEqual({ email: 'ann@example.com' });
});

const noAnswer = 'shop_no_answer';

// Each row holds a case name, the site's answer and the dialog message expected, where null means
// that no dialog may appear. The 500 row carries no message, so the screen's own reset_mail_failed
// text is expected although the body says 'true'.
it.each<[string, FakeRoute, string | null]>([
  [
    'a refusal',
    { body: { status: 'false', message: 'No account with that address.' } },
    'No account with that address.',
  ],
  [
    'a 401 answer',
    { status: 401, body: { message: 'Sorry, you are not allowed to do that.' } },
    'Sorry, you are not allowed to do that.',
  ],
  [
    'a 404 answer',
    { status: 404, body: { code: 'rest_no_route', message: 'No route was found.', data: { status: 404 } } },
    'No route was found.',
  ],
  ['a 500 answer that claims success', { status: 500, body: { status: 'true' } }, 'reset_mail_failed'],
  ['an error record with status 200', { body: { code: 'oops', message: 'Try later.' } }, 'Try later.'],
  ['an answer that is not JSON', { status: 500, text: '<html>error</html>' }, noAnswer],
  ['no answer', new Error('offline'), noAnswer],
  ['a list', { body: [{ status: 'true' }] }, null],
])(
  'after %s the screen stays with the address typed, never under "Success"',
  async (_case, answer, message) => {
    installFakeFetch({ 'POST app-forgot-password': answer });
    await openResetScreen();
    await send('ann@example.com');
    // The visible label returns only once busy is false again, so this waits for the request to be
    // finished with.
    await waitFor(() => expect(screen.getByText('send_mail')).toBeTruthy());
    if (message) {
      // Comparing the whole list also proves that exactly one dialog was shown.
      expect(device.dialogs.shown).toEqual([
        expect.objectContaining({ title: 'Unable to reset password', message }),
      ]);
    } else {
      expect(device.dialogs.shown).toEqual([]);
    }
    expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
  },
);

it('ends the wait with a message when the site never answers, and a new press tries again', async () => {
  jest.useFakeTimers();
  try {
    // The count lets the first request hang on a promise that never settles and the second
    // succeed, so one test covers both the timeout and the retry.
    let calls = 0;
    installFakeFetch({
      'POST app-forgot-password': () => {
        calls += 1;
        return calls === 1
          ? new Promise<never>(() => undefined)
          : { body: { status: 'true', message: 'Sent.' } };
      },
    });
    await openResetScreen();
    await send('ann@example.com');
    // A missing label means the button is busy and the request is still pending.
    expect(screen.queryByText('send_mail')).toBeNull();
    // Fake time moves 15,000 ms, by which point the wait must have ended with the no-answer
    // message.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(screen.getByText('send_mail')).toBeTruthy();
    expect(device.dialogs.last).toMatchObject({ title: 'Unable to reset password', message: noAnswer });
    await send('ann@example.com');
    // Advancing by 0 ms lets pending promise callbacks and timers already due run without moving
    // the clock on.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(device.dialogs.last).toMatchObject({ title: 'Success', message: 'Sent.' });
  } finally {
    // Done in finally so that a failed assertion does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});
