// Sign in with Apple, Google Sign-In and the identity provider's credential.

export interface SocialUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface UserCredential {
  user: SocialUser;
  /** The identity provider's ID token of the signed-in user, which the shop server checks itself. */
  idToken?: string;
}

export interface AppleSignInAnswer {
  identityToken: string | null;
  nonce: string;
}

export interface SocialAuth {
  configureGoogle(options: { iosClientId: string; webClientId: string; offlineAccess: boolean }): void;
  /** Opens the Google account chooser; completes with the chosen account's ID token. */
  googleSignIn(): Promise<{ idToken: string | null }>;
  /** Asks Sign in with Apple for a login with e-mail and full name. */
  appleSignIn(): Promise<AppleSignInAnswer>;
  signInWithGoogleCredential(idToken: string): Promise<UserCredential>;
  signInWithAppleCredential(identityToken: string, nonce: string): Promise<UserCredential>;
}
