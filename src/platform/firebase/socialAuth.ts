import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  AppleAuthProvider,
  GoogleAuthProvider,
  getAuth,
  linkWithCredential,
  signInWithCredential,
} from '@react-native-firebase/auth';
import type { AuthCredential, UserCredential as FirebaseUserCredential } from '@react-native-firebase/auth';
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import type { AppleSignInAnswer, SocialAuth, UserCredential } from '../socialAuth';
import type { FirebaseIdentity } from './identity';

// Sign in with Apple and Google Sign-In, then Firebase Authentication with their tokens.

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Apple gets the SHA-256 of a fresh random nonce and puts it in the identity token; Firebase gets
 * the nonce itself and checks the two agree, so a token cannot be replayed.
 */
async function appleLogin(): Promise<AppleSignInAnswer> {
  const nonce = hex(Crypto.getRandomBytes(32));
  const hashedNonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce);
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
    ],
    nonce: hashedNonce,
  });
  return { identityToken: credential.identityToken || null, nonce };
}

// A second Firebase app of the same project, whose Auth signs in accounts that already belong to
// another Firebase user, so the default Auth (the one Firestore and Storage use) keeps the phone's
// own user and the chat it owns.
const ACCOUNT_APP = 'accounts';

type AppOptions = ReturnType<typeof getApp>['options'];

/**
 * The default app's options for the second app. React Native Firebase's initializeApp refuses
 * options without a Realtime Database address, which the native files leave out for a project
 * without one; the app uses no Realtime Database, so the project's default address stands in.
 */
export function accountAppOptions(options: AppOptions): AppOptions {
  if (typeof options.databaseURL === 'string' && options.databaseURL !== '') return options;
  return { ...options, databaseURL: `https://${options.projectId}-default-rtdb.firebaseio.com` };
}

async function accountAuth() {
  const existing = getApps().find((app) => app.name === ACCOUNT_APP);
  return getAuth(existing ?? (await initializeApp(accountAppOptions(getApp().options), ACCOUNT_APP)));
}

interface AuthError {
  code?: unknown;
  userInfo?: { authCredential?: AuthCredential | null };
}

function authError(error: unknown): AuthError {
  return typeof error === 'object' && error !== null ? (error as AuthError) : {};
}

/**
 * The phone's anonymous user takes the account's credential, so its uid, and the chat it owns,
 * stay with the phone. An account that already has its Firebase user (signed in on another phone
 * before), and a phone whose user is already an account, sign in on the second app instead: the
 * account's own uid comes back and the phone keeps the user that owns its chat.
 */
async function firebaseSignIn(credential: AuthCredential): Promise<FirebaseUserCredential> {
  const auth = getAuth();
  const current = auth.currentUser;
  if (!current) return signInWithCredential(auth, credential);
  let accountCredential = credential;
  if (current.isAnonymous) {
    try {
      return await linkWithCredential(current, credential);
    } catch (error) {
      const { code, userInfo } = authError(error);
      if (code !== 'auth/credential-already-in-use') throw error;
      // Apple's token is good once; Firebase hands back the credential to sign in with instead.
      accountCredential = userInfo?.authCredential ?? credential;
    }
  }
  return signInWithCredential(await accountAuth(), accountCredential);
}

async function signInToFirebase(
  credential: AuthCredential,
  identity: FirebaseIdentity | undefined,
): Promise<UserCredential> {
  // The anonymous user first, so there is one to link to; without it the account signs in alone.
  await identity?.uid().catch(() => undefined);
  const { user } = await firebaseSignIn(credential);
  return {
    user: {
      uid: user.uid,
      email: user.email ?? null,
      displayName: user.displayName ?? null,
      photoURL: user.photoURL ?? null,
    },
    idToken: await user.getIdToken(),
  };
}

export function createFirebaseSocialAuth(identity?: FirebaseIdentity): SocialAuth {
  return {
    configureGoogle({ iosClientId, webClientId, offlineAccess }) {
      // An unset client id is left out, so the SDK falls back to the one of the Firebase files.
      GoogleSignin.configure({
        ...(iosClientId ? { iosClientId } : {}),
        ...(webClientId ? { webClientId } : {}),
        offlineAccess,
      });
    },

    async googleSignIn() {
      if (Platform.OS === 'android') {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      }
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) throw new Error('Google Sign-In cancelled');
      return { idToken: response.data.idToken };
    },

    appleSignIn: appleLogin,

    signInWithGoogleCredential(idToken) {
      return signInToFirebase(GoogleAuthProvider.credential(idToken), identity);
    },

    signInWithAppleCredential(identityToken, nonce) {
      return signInToFirebase(AppleAuthProvider.credential(identityToken, nonce), identity);
    },
  };
}
