import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from '../../components/AppText';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeRoute } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { renderWithNavigation } from '../../../test/render';
import { navigationRef } from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import { settings } from '../../settings';
import { AuthScreen } from './AuthScreen';

const Stack = createNativeStackNavigator<RouteParams>();

function Home() {
  return <Text>home screen</Text>;
}

function openAuthScreen(tabIndex: 0 | 1 = 0) {
  return renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="AuthScreen">
      <Stack.Screen name="MainHome" component={Home} />
      <Stack.Screen name="AuthScreen" component={AuthScreen} initialParams={{ tabIndex }} />
    </Stack.Navigator>,
  );
}

const storeUser = {
  id: 31,
  displayname: 'Ann Lee',
  email: 'ann@example.com',
  avatar: 'https://shop.test/a.png',
};
const signedIn = {
  body: { cookie: 'ann|cookie', user: { ...storeUser, meta_data: [{ key: 'x', value: 'y' }] } },
};

let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
  device.messaging.token = 'device-token-1';
});

function bodies(requests: { path: string; body?: string }[], path: string) {
  return requests
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.body ?? 'null'));
}

/** The form's main button shows its label again (not the busy indicator). */
function expectReady(label: string) {
  expect(within(screen.getByRole('button', { name: label })).getByText(label)).toBeTruthy();
}

async function typeAndPress(fields: Record<string, string>, button: string) {
  for (const [label, value] of Object.entries(fields))
    fireEvent.changeText(screen.getByLabelText(label), value);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: button }));
  });
}

const noAnswer = 'shop_no_answer';

describe('sign-in tab', () => {
  it.each([
    ['', '', 'Email', 'user_require'],
    ['   ', 'secret1', 'Email', 'user_require'],
    ['ann', '', 'Password', 'pass_require'],
    ['ann', '      ', 'Password', 'pass_require'],
    ['ann', '12345', 'Password', 'Password should not be less than 6 characters'],
  ])('user %p and password %p mark only %p with %p and send nothing', async (user, pass, _field, message) => {
    const network = installFakeFetch({});
    openAuthScreen();
    await typeAndPress({ Email: user, Password: pass }, 'LOGIN');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryAllByText(/_require|less than 6/)).toHaveLength(1);
    expect(network.requests).toHaveLength(0);
  });

  it('marks the password once the user name is filled in', async () => {
    installFakeFetch({});
    openAuthScreen();
    await typeAndPress({}, 'LOGIN');
    expect(screen.getByText('user_require')).toBeTruthy();
    // Typing alone changes no mark: the next press does.
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann');
    await act(async () => undefined);
    expect(screen.getByText('user_require')).toBeTruthy();
    await typeAndPress({ Email: 'ann' }, 'LOGIN');
    expect(screen.queryByText('user_require')).toBeNull();
    expect(screen.getByText('pass_require')).toBeTruthy();
  });

  it('hides the password until the eye button shows it', async () => {
    installFakeFetch({});
    openAuthScreen();
    await act(async () => undefined);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('stores the customer with the one push-token entry, then signs in and lands on the main tabs', async () => {
    const network = installFakeFetch({ 'POST app-login': signedIn });
    const { store } = openAuthScreen();
    await typeAndPress({ Email: ' ann@example.com ', Password: ' secret 1' }, 'LOGIN');
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());

    // The name (often an e-mail address) loses the spaces autocomplete adds; the password goes as typed.
    expect(bodies(network.requests, 'app-login')).toEqual([
      { username: 'ann@example.com', password: ' secret 1', mobile_token: 'device-token-1' },
    ]);
    const expected = { ...storeUser, meta_data: { key: 'mobile_token', value: 'device-token-1' } };
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toEqual(expected);
    expect(store.getState().user).toEqual(expected);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainHome']);
  });

  it.each<[string, FakeRoute, string | null]>([
    [
      'a refusal',
      { body: { status: 'false', message: 'Wrong password for ann.' } },
      'Wrong password for ann.',
    ],
    ['a reply with neither status nor cookie', { body: { ok: 1 } }, null],
    ['a cookie without a customer', { body: { cookie: 'c' } }, null],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, noAnswer],
    ['no answer', new Error('offline'), noAnswer],
  ])('after %s the form is ready again with the typed texts', async (_case, answer, toast) => {
    installFakeFetch({ 'POST app-login': answer });
    const { store } = openAuthScreen();
    await typeAndPress({ Email: 'ann', Password: 'secret1' }, 'LOGIN');
    await waitFor(() => expectReady('LOGIN'));
    if (toast) {
      expect(screen.getByText('Unable to sign in')).toBeTruthy();
      expect(screen.getByText(toast)).toBeTruthy();
    } else {
      expect(screen.queryByText('Unable to sign in')).toBeNull();
    }
    expect(screen.getByLabelText('Email').props.value).toBe('ann');
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
    expect(store.getState().user).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });
});

describe('a store that never answers', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [0, { Email: 'ann', Password: 'secret1' }, 'LOGIN', 'Unable to sign in'],
    [
      1,
      { Username: 'ann', 'Email address': 'ann@example.com', Password: 'secret1' },
      'SIGN_UP',
      'Unable to sign up',
    ],
  ] as const)(
    'on tab %p ends the wait after about 15 s with a message, ready for another try',
    async (tab, fields, button, title) => {
      const network = installFakeFetch({
        'POST app-login': () => new Promise<never>(() => undefined),
        'POST customers': () => new Promise<never>(() => undefined),
      });
      openAuthScreen(tab);
      await act(async () => undefined);
      jest.useFakeTimers();
      await typeAndPress(fields, button);
      expect(within(screen.getByRole('button', { name: button })).queryByText(button)).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(15_000);
      });
      expectReady(button);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(noAnswer)).toBeTruthy();
      await typeAndPress({}, button);
      expect(network.requests).toHaveLength(2);
    },
  );
});

describe('sign-up tab', () => {
  const fill = { Username: 'ann', 'Email address': 'ann@example.com', Password: 'secret1' };

  it.each([
    [{ Username: '  ' }, 'user_require'],
    [{ 'Email address': ' ' }, 'email_require'],
    [{ 'Email address': 'ann@example' }, 'enter_valid_email'],
    [{ Password: '' }, 'pass_require'],
    [{ Password: '12345' }, 'min_pass_char'],
  ])('with %p shows %p and sends nothing', async (change, message) => {
    const network = installFakeFetch({});
    openAuthScreen(1);
    await typeAndPress({ ...fill, ...change }, 'SIGN_UP');
    expect(screen.getByText(message)).toBeTruthy();
    expect(network.requests).toHaveLength(0);
  });

  it('creates the customer, then signs in with the same name, password and token', async () => {
    const network = installFakeFetch({
      'POST customers': { status: 201, body: { id: 31 } },
      'POST app-login': signedIn,
    });
    const { store } = openAuthScreen(1);
    // Autocomplete's trailing space is trimmed before the address is checked and sent.
    await typeAndPress({ ...fill, 'Email address': ' ann@example.com ' }, 'SIGN_UP');
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    expect(network.paths()).toEqual(['customers', 'app-login']);
    expect(bodies(network.requests, 'customers')).toEqual([
      {
        email: 'ann@example.com',
        username: 'ann',
        password: 'secret1',
        avatar: 'https://shop.test/avatar.png',
        meta_data: [{ key: 'mobile_token', value: 'device-token-1' }],
      },
    ]);
    expect(bodies(network.requests, 'app-login')).toEqual([
      { username: 'ann', password: 'secret1', mobile_token: 'device-token-1' },
    ]);
    expect(store.getState().user?.meta_data).toEqual({ key: 'mobile_token', value: 'device-token-1' });
  });

  it.each([
    [
      'An account is already registered with your email address. Please log in.',
      'An account is already registered with your email address.',
    ],
    ['Username taken', 'Username taken.'],
  ])('a refusal %p shows %p', async (message, shown) => {
    const network = installFakeFetch({
      'POST customers': { status: 400, body: { code: 'registration-error-email-exists', message } },
    });
    openAuthScreen(1);
    await typeAndPress(fill, 'SIGN_UP');
    await waitFor(() => expect(screen.getByText('Unable to sign up')).toBeTruthy());
    expect(screen.getByText(shown)).toBeTruthy();
    expect(network.paths()).toEqual(['customers']);
    expectReady('SIGN_UP');
  });

  it.each<[string, FakeRoute, string | null]>([
    ['a list', { body: [{ id: 31 }] }, null],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, noAnswer],
    ['no answer', new Error('offline'), noAnswer],
  ])('after %s from the store the form signs no one in', async (_case, answer, toast) => {
    const network = installFakeFetch({ 'POST customers': answer, 'POST app-login': signedIn });
    const { store } = openAuthScreen(1);
    await typeAndPress(fill, 'SIGN_UP');
    await waitFor(() => expectReady('SIGN_UP'));
    expect(network.paths()).toEqual(['customers']);
    if (toast) {
      expect(screen.getByText('Unable to sign up')).toBeTruthy();
      expect(screen.getByText(toast)).toBeTruthy();
    } else {
      expect(screen.queryByText('Unable to sign up')).toBeNull();
    }
    expect(screen.getByLabelText('Email address').props.value).toBe('ann@example.com');
    expect(store.getState().user).toBeNull();
  });

  it('tells a customer created without a sign-in answer to sign in, not to sign up again', async () => {
    installFakeFetch({ 'POST customers': { body: { id: 31 } }, 'POST app-login': new Error('offline') });
    openAuthScreen(1);
    await typeAndPress(fill, 'SIGN_UP');
    await waitFor(() => expect(screen.getByText('Unable to sign in')).toBeTruthy());
    expect(screen.getByText(noAnswer)).toBeTruthy();
    expect(screen.queryByText('Unable to sign up')).toBeNull();
    expectReady('SIGN_UP');
  });

  it('judges the sign-in after sign-up as the sign-in form does', async () => {
    installFakeFetch({
      'POST customers': { body: { id: 31 } },
      'POST app-login': { body: { status: 'false', message: 'Account pending.' } },
    });
    openAuthScreen(1);
    await typeAndPress(fill, 'SIGN_UP');
    await waitFor(() => expect(screen.getByText('Unable to sign in')).toBeTruthy());
    expect(screen.getByText('Account pending.')).toBeTruthy();
  });
});

describe('auth screen', () => {
  it('opens on the tab it is given and switches tabs', async () => {
    installFakeFetch({});
    openAuthScreen(1);
    await act(async () => undefined);
    expect(screen.getByLabelText('Email address')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'LOGIN' }));
    expect(screen.queryByLabelText('Email address')).toBeNull();
    expect(screen.getByText('forgot_pass')).toBeTruthy();
  });

  it('shows the shop logo while its document exists', async () => {
    installFakeFetch({});
    openAuthScreen();
    expect(screen.queryByLabelText('TSR Store')).toBeNull();
    await act(async () => {
      await device.documents.set('setting/appicon', { image: 'https://shop.test/logo.png' });
    });
    expect(screen.getByLabelText('TSR Store').props.source).toEqual([
      expect.objectContaining({ uri: 'https://shop.test/logo.png' }),
    ]);
  });
});

describe('social sign-in', () => {
  const account = {
    uid: 'g-uid-7',
    email: 'ann@gmail.test',
    displayName: 'Ann G',
    photoURL: 'https://g.test/ann.png',
  };

  it('signs in, is refused, creates the customer and signs in again on the first visit', async () => {
    device.socialAuth.account = account;
    let logins = 0;
    const network = installFakeFetch({
      'POST app-login': () => {
        logins += 1;
        return logins === 1 ? { body: { status: 'false', message: 'No such user.' } } : signedIn;
      },
      'POST customers': { status: 201, body: { id: 31 } },
    });
    const { store } = openAuthScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'google_login' }));
    });
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    expect(network.paths()).toEqual(['app-login', 'customers', 'app-login']);
    const login = { username: 'Ann G', password: 'g-uid-7', mobile_token: 'device-token-1' };
    expect(bodies(network.requests, 'app-login')).toEqual([login, login]);
    expect(bodies(network.requests, 'customers')).toEqual([
      {
        email: 'ann@gmail.test',
        username: 'Ann G',
        password: 'g-uid-7',
        avatar: 'https://g.test/ann.png',
        mobile_token: 'device-token-1',
      },
    ]);
    expect(store.getState().user?.id).toBe(31);
  });

  describe('through the shop server', () => {
    const server = 'https://server.test/shop/session/social';
    beforeEach(() => {
      settings.storeAccess = 'server';
    });
    afterEach(() => {
      settings.storeAccess = 'direct';
    });

    it('sends only the ID token, which the server checks, and takes its reply as a sign-in', async () => {
      device.socialAuth.account = account;
      const network = installFakeFetch({
        [server]: {
          body: { ...signedIn.body, session: { access_token: 'a', refresh_token: 'r', expires_in: 900 } },
        },
      });
      const { store } = openAuthScreen();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'google_login' }));
      });
      await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
      expect(network.requests.map((request) => [request.url, JSON.parse(request.body ?? '')])).toEqual([
        [server, { id_token: 'firebase-id-token', mobile_token: 'device-token-1' }],
      ]);
      expect(store.getState().user?.session).toMatchObject({ access_token: 'a', refresh_token: 'r' });
    });

    it.each([
      [
        'a token the server refuses',
        { status: 401, body: { status: 'false', message: 'Not verified.' } },
        'Not verified.',
      ],
      [
        'a sign-up the store refuses',
        { status: 400, body: { code: 'registration-error', message: 'Taken.' } },
        'Taken.',
      ],
    ])('shows %s and stays on the screen', async (_case, answer, message) => {
      installFakeFetch({ [server]: answer });
      openAuthScreen();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'google_login' }));
      });
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      expect(screen.queryByText('home screen')).toBeNull();
    });
  });

  it('signs in at once when the store knows the account', async () => {
    device.socialAuth.account = account;
    const network = installFakeFetch({ 'POST app-login': signedIn });
    openAuthScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'google_login' }));
    });
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    expect(network.paths()).toEqual(['app-login']);
  });

  it('sends the e-mail address as the user name of an Apple account without a name', async () => {
    device.socialAuth.account = { ...account, displayName: null, email: 'x1@privaterelay.test' };
    const network = installFakeFetch({ 'POST app-login': signedIn });
    openAuthScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'apple_login' }));
    });
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    expect(bodies(network.requests, 'app-login')[0].username).toBe('x1@privaterelay.test');
  });

  it('shows the first sentence of a refused sign-up', async () => {
    const network = installFakeFetch({
      'POST app-login': { body: { status: 'false', message: 'No such user.' } },
      'POST customers': {
        status: 400,
        body: { code: 'registration-error-email-exists', message: 'Email exists. Log in.' },
      },
    });
    openAuthScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'google_login' }));
    });
    await waitFor(() => expect(screen.getByText('Unable to sign up')).toBeTruthy());
    expect(screen.getByText('Email exists.')).toBeTruthy();
    expect(network.paths()).toEqual(['app-login', 'customers']);
    expect(screen.getByText('google_login')).toBeTruthy();
  });

  it('stops the indicator after a first reply with neither refusal nor cookie', async () => {
    device.socialAuth.account = account;
    const network = installFakeFetch({ 'POST app-login': { body: { ok: 1 } } });
    const { store } = openAuthScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'google_login' }));
    });
    await waitFor(() => expect(screen.getByText('google_login')).toBeTruthy());
    expect(network.paths()).toEqual(['app-login']);
    expect(store.getState().user).toBeNull();
  });

  it('ends quietly when the chooser is cancelled', async () => {
    device.socialAuth.failWith = new Error('cancelled');
    const network = installFakeFetch({});
    openAuthScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'google_login' }));
    });
    expect(network.requests).toHaveLength(0);
    expect(screen.getByText('google_login')).toBeTruthy();
  });

  it('offers only Google on Android', async () => {
    installTestPlatform('android');
    installFakeFetch({});
    openAuthScreen();
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'google_login' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'apple_login' })).toBeNull();
  });
});
