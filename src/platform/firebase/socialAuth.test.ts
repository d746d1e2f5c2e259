/*
 * Runs the adapter from createFirebaseSocialAuth against mocked native modules and checks which
 * Firebase call each sign-in ends in: a link to the phone's user, a sign-in on the default Auth,
 * or a sign-in on a second app. The tests steer that choice through defaultAuth.currentUser, which
 * the mocked getAuth hands to the code, and through the answers queued on signInWithCredential and
 * linkWithCredential. The mocked app list lives as long as the file, so a second app made by one
 * test is found again by later ones.
 */
import { createHash } from 'crypto';
import { getApps } from '@react-native-firebase/app';
import * as firebaseAuth from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { createFirebaseSocialAuth } from './socialAuth';

// The default app's Auth, whose user the tests set; another app's Auth is a record of its name.
const defaultAuth: { app: string; currentUser: { uid: string; isAnonymous: boolean } | null } = {
  app: 'default',
  currentUser: null,
};

jest.mock('@react-native-firebase/app', () => {
  const apps: { name: string; options: unknown }[] = [];
  return {
    // The default app's options as the native files give them for a project without a Realtime
    // Database: no databaseURL.
    getApp: jest.fn(() => ({
      name: '[DEFAULT]',
      options: {
        apiKey: 'key',
        appId: '1:1:android:a',
        messagingSenderId: '1',
        projectId: 'shop',
        storageBucket: 'shop.appspot.com',
      },
    })),
    getApps: jest.fn(() => apps),
    // Refuses what React Native Firebase's own initializeApp refuses.
    initializeApp: jest.fn(async (options: Record<string, unknown>, name: string) => {
      // Because getApp's options above have no databaseURL, passing them on unchanged would throw
      // here; the second app only comes about when accountAppOptions has filled the address in.
      for (const key of ['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'])
        if (typeof options[key] !== 'string')
          throw new Error(`Missing or invalid FirebaseOptions property '${key}'.`);
      // Registering the app in the same array getApps returns lets accountAuth find it by name
      // next time instead of initializing it again.
      const app = { name, options };
      apps.push(app);
      return app;
    }),
  };
});

// getAuth answers defaultAuth when called without an app and a record such as { app: 'accounts' }
// with one, so the first argument of signInWithCredential tells which Auth was used. The
// credential mocks wrap their inputs under the provider's name, which makes provider, token and
// nonce visible in assertions.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn((app?: { name: string }) => (app ? { app: app.name } : defaultAuth)),
  signInWithCredential: jest.fn(),
  linkWithCredential: jest.fn(),
  AppleAuthProvider: { credential: jest.fn((token: string, nonce: string) => ({ apple: { token, nonce } })) },
  GoogleAuthProvider: { credential: jest.fn((idToken: string) => ({ google: { idToken } })) },
}));

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn() },
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
}));

jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(),
}));

// The phone's crypto, played by Node's.
jest.mock('expo-crypto', () => {
  // The real module is asked for explicitly, and real random bytes and hashes let the nonce tests
  // compare true digests rather than canned values.
  const nodeCrypto = jest.requireActual('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    digestStringAsync: async (_algorithm: string, data: string) =>
      nodeCrypto.createHash('sha256').update(data).digest('hex'),
  };
});

/**
 * jest.mocked only adds the mock's types: these are the same functions socialAuth.ts calls, so
 * answers queued here reach it.
 */
const signInAsync = jest.mocked(AppleAuthentication.signInAsync);
const signInWithCredential = jest.mocked(firebaseAuth.signInWithCredential);
const linkWithCredential = jest.mocked(firebaseAuth.linkWithCredential);

/**
 * Only the identity token varies, since it is the one field appleLogin reads; the others fill out
 * the type.
 */
function appleCredential(identityToken: string | null) {
  return {
    user: 'apple-user',
    state: null,
    fullName: null,
    email: null,
    realUserStatus: 1,
    identityToken,
    authorizationCode: 'code',
  } as AppleAuthentication.AppleAuthenticationCredential;
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the factories above go on working.
  // Resetting the mocks would strip getApps and getAuth of their answers.
  jest.clearAllMocks();
  defaultAuth.currentUser = null;
});

describe('Sign in with Apple', () => {
  it('asks for e-mail and full name with the hash of the nonce that Firebase later gets', async () => {
    signInAsync.mockResolvedValueOnce(appleCredential('made-up-identity-token'));

    const answer = await createFirebaseSocialAuth().appleSignIn();

    // Calls are cleared before each test, so index 0 is this test's own request to Apple.
    const options = signInAsync.mock.calls[0][0];
    expect(options?.requestedScopes).toEqual(
      expect.arrayContaining([
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ]),
    );
    expect(answer.identityToken).toBe('made-up-identity-token');
    // 32 random bytes at two hex digits each make 64 characters; a byte such as 10 must be padded
    // to "0a" for the length to hold.
    expect(answer.nonce).toMatch(/^[0-9a-f]{64}$/);
    // The digest is taken over the nonce's hex text, not over the bytes behind it, because that
    // text is what Firebase receives and hashes.
    expect(options?.nonce).toBe(createHash('sha256').update(answer.nonce).digest('hex'));
    expect(options?.nonce).not.toBe(answer.nonce);
  });

  it('makes a fresh nonce for each sign-in', async () => {
    signInAsync.mockResolvedValue(appleCredential('made-up-identity-token'));
    const socialAuth = createFirebaseSocialAuth();

    const first = await socialAuth.appleSignIn();
    const second = await socialAuth.appleSignIn();

    expect(first.nonce).not.toBe(second.nonce);
  });

  // A missing token is an answer, not a failure: the promise resolves, and either value comes back
  // as null so callers have one case to test.
  it.each([null, ''])('answers without a token when Apple gives %p', async (identityToken) => {
    signInAsync.mockResolvedValueOnce(appleCredential(identityToken));

    await expect(createFirebaseSocialAuth().appleSignIn()).resolves.toMatchObject({ identityToken: null });
  });

  it('signs in to Firebase with the token and the nonce itself, giving the plain user', async () => {
    // With no current user there is nothing to link to, so the sign-in goes straight to this mock.
    // The extra field would break the toEqual below if the user object were passed through whole.
    signInWithCredential.mockResolvedValueOnce({
      user: {
        uid: 'uid-9',
        email: 'ann@example.com',
        displayName: null,
        photoURL: null,
        extra: 'dropped',
        getIdToken: async () => 'firebase-id-token-9',
      },
    } as never);

    const credential = await createFirebaseSocialAuth().signInWithAppleCredential(
      'made-up-token',
      'raw-nonce',
    );

    expect(firebaseAuth.AppleAuthProvider.credential).toHaveBeenCalledWith('made-up-token', 'raw-nonce');
    expect(signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      apple: { token: 'made-up-token', nonce: 'raw-nonce' },
    });
    // The Firebase ID token goes along for the shop server to check.
    expect(credential).toEqual({
      user: { uid: 'uid-9', email: 'ann@example.com', displayName: null, photoURL: null },
      idToken: 'firebase-id-token-9',
    });
  });
});

describe('Google Sign-In', () => {
  it('configures offline access and leaves unset client ids to the Firebase files', () => {
    createFirebaseSocialAuth().configureGoogle({
      iosClientId: '',
      webClientId: '123-made.apps.googleusercontent.com',
      offlineAccess: true,
    });

    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      webClientId: '123-made.apps.googleusercontent.com',
      offlineAccess: true,
    });
  });

  it('gives the chosen account id token, and fails when the chooser is cancelled', async () => {
    // The two answers are used up in order: the first call succeeds, and the second is a cancelled
    // response, which googleSignIn turns into a rejection.
    jest
      .mocked(GoogleSignin.signIn)
      .mockResolvedValueOnce({ type: 'success', data: { idToken: 'made-up-id-token' } } as never)
      .mockResolvedValueOnce({ type: 'cancelled', data: null });
    const socialAuth = createFirebaseSocialAuth();

    await expect(socialAuth.googleSignIn()).resolves.toEqual({ idToken: 'made-up-id-token' });
    await expect(socialAuth.googleSignIn()).rejects.toThrow('cancelled');
  });
});

describe("the phone's Firebase user", () => {
  // The ID token is derived from the uid, so account('account-7') yields 't-account-7'.
  const account = (uid: string) =>
    ({
      user: {
        uid,
        email: 'ann@example.com',
        displayName: 'Ann',
        photoURL: null,
        getIdToken: async () => `t-${uid}`,
      },
    }) as never;
  // Carries the two properties firebaseSignIn reads from a failed link: the code that permits the
  // second app, and userInfo, which may hold a replacement credential.
  const inUse = (userInfo?: unknown) =>
    Object.assign(new Error('in use'), { code: 'auth/credential-already-in-use', userInfo });

  it('links the account to the anonymous user, so the uid that owns the chat stays', async () => {
    const anonymous = { uid: 'anon-1', isAnonymous: true };
    defaultAuth.currentUser = anonymous;
    // Linking keeps the uid, so the mocked answer bears the anonymous user's own.
    linkWithCredential.mockResolvedValueOnce(account('anon-1'));

    const credential = await createFirebaseSocialAuth().signInWithGoogleCredential('google-token');

    expect(linkWithCredential).toHaveBeenCalledWith(anonymous, { google: { idToken: 'google-token' } });
    expect(signInWithCredential).not.toHaveBeenCalled();
    expect(credential.user.uid).toBe('anon-1');
  });

  // In the first row the returned credential differs from the one offered, so the expected value
  // proves which was used; in the second, undefined userInfo makes the code fall back to the
  // original.
  it.each([
    [
      'the credential Firebase hands back',
      { authCredential: { providerId: 'apple.com', token: 'h' } },
      { providerId: 'apple.com', token: 'h' },
    ],
    ['the same credential when none comes back', undefined, { apple: { token: 'apple-token', nonce: 'n' } }],
  ])(
    "signs in an account of another Firebase user on the second app with %s, keeping the phone's user",
    async (_case, userInfo, expected) => {
      defaultAuth.currentUser = { uid: 'anon-1', isAnonymous: true };
      linkWithCredential.mockRejectedValueOnce(inUse(userInfo));
      signInWithCredential.mockResolvedValueOnce(account('account-7'));

      const credential = await createFirebaseSocialAuth().signInWithAppleCredential('apple-token', 'n');

      // The mocked sign-in leaves currentUser alone, so this first argument is what shows that the
      // default Auth was not asked to take the account.
      expect(signInWithCredential).toHaveBeenCalledWith({ app: 'accounts' }, expected);
      expect(credential.user.uid).toBe('account-7');
      expect(defaultAuth.currentUser).toEqual({ uid: 'anon-1', isAnonymous: true });
    },
  );

  it('signs a second account on a phone whose user is already an account on the second app, never linking it', async () => {
    defaultAuth.currentUser = { uid: 'account-7', isAnonymous: false };
    // A lasting answer rather than a single one, as two sign-ins follow: the second must reuse the
    // app.
    signInWithCredential.mockResolvedValue(account('account-8'));

    const socialAuth = createFirebaseSocialAuth();
    await socialAuth.signInWithGoogleCredential('google-token');
    await socialAuth.signInWithGoogleCredential('google-token');

    expect(linkWithCredential).not.toHaveBeenCalled();
    expect(signInWithCredential).toHaveBeenCalledWith(
      { app: 'accounts' },
      { google: { idToken: 'google-token' } },
    );
    // The second app is made once, from a config without a Realtime Database address.
    const made = getApps().filter((app) => app.name === 'accounts');
    // Earlier tests may already have made the app in the shared list, so one entry means reuse
    // across them as well as within this test.
    expect(made).toHaveLength(1);
    expect(made[0].options).toMatchObject({
      projectId: 'shop',
      databaseURL: 'https://shop-default-rtdb.firebaseio.com',
    });
  });

  it('waits for the anonymous user before it links, and signs in alone when there is none', async () => {
    // The user appears only once uid() runs, so linking to anon-3 is possible only if currentUser
    // is read after that call has finished.
    const uid = jest.fn(async () => {
      defaultAuth.currentUser = { uid: 'anon-3', isAnonymous: true };
      return 'anon-3';
    });
    linkWithCredential.mockResolvedValueOnce(account('anon-3'));
    await createFirebaseSocialAuth({ uid }).signInWithGoogleCredential('google-token');
    expect(linkWithCredential).toHaveBeenCalledWith({ uid: 'anon-3', isAnonymous: true }, expect.anything());

    // The first half left anon-3 signed in; without this the second half would try to link.
    defaultAuth.currentUser = null;
    signInWithCredential.mockResolvedValueOnce(account('account-7'));
    // A failed anonymous sign-in is swallowed, and with no phone user to preserve the account
    // signs in on the default Auth.
    const offline = jest.fn(async () => Promise.reject(new Error('offline')));
    await expect(
      createFirebaseSocialAuth({ uid: offline }).signInWithGoogleCredential('google-token'),
    ).resolves.toMatchObject({ user: { uid: 'account-7' } });
    expect(signInWithCredential).toHaveBeenCalledWith(defaultAuth, { google: { idToken: 'google-token' } });
  });

  it('fails as the link failed for any other reason', async () => {
    defaultAuth.currentUser = { uid: 'anon-1', isAnonymous: true };
    // Only auth/credential-already-in-use leads to the second app; with another code the original
    // error must reach the caller.
    linkWithCredential.mockRejectedValueOnce(
      Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }),
    );

    await expect(createFirebaseSocialAuth().signInWithGoogleCredential('google-token')).rejects.toThrow(
      'offline',
    );
    // A network failure says nothing about who owns the account, so no other sign-in may be
    // attempted.
    expect(signInWithCredential).not.toHaveBeenCalled();
  });
});
