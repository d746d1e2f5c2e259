import { getAuth, onAuthStateChanged, signInAnonymously } from '@react-native-firebase/auth';
import type { Auth } from '@react-native-firebase/auth';

// The phone's Firebase Authentication user, which firestore.rules and storage.rules know the app
// by: an anonymous user made at the first start and kept by the SDK across restarts, or the
// Google or Apple account linked to it later.

export interface FirebaseIdentity {
  /** The signed-in user's uid, signing in anonymously first when there is none. */
  uid(): Promise<string>;
}

/** The user the SDK restored from the phone, once it has looked. */
function restoredUid(auth: Auth): Promise<string | null> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    const settle = (finish: () => void) => {
      if (done) return;
      done = true;
      finish();
      stop?.();
    };
    stop = onAuthStateChanged(
      auth,
      (user) => settle(() => resolve(user?.uid ?? null)),
      (error) => settle(() => reject(error)),
    );
    // The SDK may answer before it hands back the way to stop listening.
    if (done) stop();
  });
}

async function signedInUid(): Promise<string> {
  const auth = getAuth();
  const current = auth.currentUser ?? null;
  if (current) return current.uid;
  const restored = await restoredUid(auth);
  if (restored) return restored;
  const { user } = await signInAnonymously(auth);
  return user.uid;
}

export function createFirebaseIdentity(): FirebaseIdentity {
  let pending: Promise<string> | null = null;
  return {
    async uid() {
      // One sign-in at a time; a failed one is forgotten, so the next access tries again.
      pending ??= signedInUid().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      const first = await pending;
      // The user may have changed since (a Google or Apple account signed in).
      return getAuth().currentUser?.uid ?? first;
    },
  };
}
