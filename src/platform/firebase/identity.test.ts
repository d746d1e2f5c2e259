/*
 * Drives the identity through a fake SDK whose whole state is the shared auth object. Registering
 * a listener copies the restored user into currentUser a microtask later and reports it, while
 * signsInAs queues a sign-in that sets currentUser. Between them the tests cover a restored user,
 * a new anonymous one, a failed sign-in and a user replaced later.
 */
import * as firebaseAuth from '@react-native-firebase/auth';
import { createFirebaseIdentity } from './identity';

type User = { uid: string };
type Listener = (user: User | null) => void;

// The SDK's Auth: the user it holds and the one it restores from the phone, told to listeners.
const auth: { currentUser: User | null; restored: User | null } = { currentUser: null, restored: null };

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => auth),
  onAuthStateChanged: jest.fn((_auth: unknown, listener: Listener) => {
    const unsubscribe = jest.fn();
    // Answering in a microtask lets onAuthStateChanged return first, so the listener runs when the
    // caller already holds unsubscribe.
    void Promise.resolve().then(() => {
      auth.currentUser = auth.restored;
      listener(auth.restored);
    });
    return unsubscribe;
  }),
  signInAnonymously: jest.fn(),
}));

const signInAnonymously = jest.mocked(firebaseAuth.signInAnonymously);

/**
 * Queues a single sign-in. Queued answers are used in order, so a rejection queued earlier is met
 * first.
 */
function signsInAs(uid: string) {
  signInAnonymously.mockImplementationOnce(async () => {
    auth.currentUser = { uid };
    return { user: { uid } } as never;
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks forgets their calls but leaves this plain object alone, so a user would
  // carry over into the next test.
  auth.currentUser = null;
  auth.restored = null;
});

describe("the phone's Firebase identity", () => {
  it('keeps the user the SDK restored from the phone, never making another', async () => {
    auth.restored = { uid: 'kept-uid' };

    await expect(createFirebaseIdentity().uid()).resolves.toBe('kept-uid');
    expect(signInAnonymously).not.toHaveBeenCalled();
  });

  it('signs in anonymously once, however many accesses wait for it', async () => {
    signsInAs('anon-1');
    const identity = createFirebaseIdentity();

    // The three calls start before the first one settles, so they share one pending promise.
    const uids = await Promise.all([identity.uid(), identity.uid(), identity.uid()]);

    expect(uids).toEqual(['anon-1', 'anon-1', 'anon-1']);
    expect(signInAnonymously).toHaveBeenCalledTimes(1);
    await expect(identity.uid()).resolves.toBe('anon-1');
    expect(signInAnonymously).toHaveBeenCalledTimes(1);
  });

  it('tries a failed sign-in again at the next access', async () => {
    signInAnonymously.mockRejectedValueOnce(new Error('auth/network-request-failed'));
    signsInAs('anon-2');
    const identity = createFirebaseIdentity();

    await expect(identity.uid()).rejects.toThrow('network-request-failed');
    await expect(identity.uid()).resolves.toBe('anon-2');
  });

  it('gives the uid of the user signed in since', async () => {
    signsInAs('anon-1');
    const identity = createFirebaseIdentity();
    await identity.uid();

    // The remembered promise still holds 'anon-1'; the new uid shows that currentUser is read
    // again after it.
    auth.currentUser = { uid: 'account-7' };

    await expect(identity.uid()).resolves.toBe('account-7');
  });
});
