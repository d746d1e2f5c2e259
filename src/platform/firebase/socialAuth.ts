import {
  AppleAuthProvider,
  GoogleAuthProvider,
  getAuth,
  signInWithCredential,
} from '@react-native-firebase/auth';
import type { AuthCredential } from '@react-native-firebase/auth';
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import type { AppleSignInAnswer, SocialAuth, UserCredential } from '../socialAuth';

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

async function signInToFirebase(credential: AuthCredential): Promise<UserCredential> {
  const { user } = await signInWithCredential(getAuth(), credential);
  return {
    user: {
      uid: user.uid,
      email: user.email ?? null,
      displayName: user.displayName ?? null,
      photoURL: user.photoURL ?? null,
    },
  };
}

export function createFirebaseSocialAuth(): SocialAuth {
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
      return signInToFirebase(GoogleAuthProvider.credential(idToken));
    },

    signInWithAppleCredential(identityToken, nonce) {
      return signInToFirebase(AppleAuthProvider.credential(identityToken, nonce));
    },
  };
}
