import type { AppleSignInAnswer, SocialAuth, SocialUser, UserCredential } from '../socialAuth';

/** Social sign-in for tests: answers with the account the test set, or fails as told. */
export class MemorySocialAuth implements SocialAuth {
  googleOptions: { iosClientId: string; webClientId: string; offlineAccess: boolean } | null = null;
  account: SocialUser = { uid: 'uid-1', email: 'ann@example.com', displayName: 'Ann Lee', photoURL: null };
  appleAnswer: AppleSignInAnswer = { identityToken: 'apple-token', nonce: 'nonce' };
  /** The provider's ID token the sign-in gives along with the user. */
  idToken = 'firebase-id-token';
  failWith: Error | null = null;

  configureGoogle(options: { iosClientId: string; webClientId: string; offlineAccess: boolean }): void {
    this.googleOptions = options;
  }
  async googleSignIn(): Promise<{ idToken: string | null }> {
    if (this.failWith) throw this.failWith;
    return { idToken: 'google-token' };
  }
  async appleSignIn(): Promise<AppleSignInAnswer> {
    if (this.failWith) throw this.failWith;
    return this.appleAnswer;
  }
  async signInWithGoogleCredential(_idToken: string): Promise<UserCredential> {
    return { user: this.account, idToken: this.idToken };
  }
  async signInWithAppleCredential(_identityToken: string, _nonce: string): Promise<UserCredential> {
    return { user: this.account, idToken: this.idToken };
  }
}
