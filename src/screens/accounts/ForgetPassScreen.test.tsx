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

function SignIn() {
  return <Text>sign-in screen</Text>;
}

async function openResetScreen() {
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="AuthScreen">
      <Stack.Screen name="AuthScreen" component={SignIn} initialParams={{ tabIndex: 0 }} />
      <Stack.Screen name="ForgetPassScreen" component={ForgetPassScreen} />
    </Stack.Navigator>,
  );
  await act(async () => navigate('ForgetPassScreen'));
}

async function send(address: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), address);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'send_mail' }));
  });
}

let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
});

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
  await act(async () => device.dialogs.press('OK'));
  await waitFor(() => expect(screen.getByText('sign-in screen')).toBeTruthy());
});

it.each<[string, FakeRoute, string | null]>([
  [
    'a refusal',
    { body: { status: 'false', message: 'No account with that address.' } },
    'Unable to reset password',
  ],
  ['a list', { body: [{ status: 'true' }] }, null],
  ['an answer that is not JSON', { status: 500, text: '<html>error</html>' }, null],
  ['no answer', new Error('offline'), null],
])('after %s the screen stays with the address typed', async (_case, answer, title) => {
  installFakeFetch({ 'POST app-forgot-password': answer });
  await openResetScreen();
  await send('ann@example.com');
  await waitFor(() => expect(screen.getByText('send_mail')).toBeTruthy());
  if (title) {
    expect(device.dialogs.last).toMatchObject({ title, message: 'No account with that address.' });
  } else {
    expect(device.dialogs.shown).toEqual([]);
  }
  expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
});
