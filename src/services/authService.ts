import { platform } from '../platform/registry';
import type { UserCredential } from '../platform/socialAuth';
import { settings } from '../settings';
import { postAPI, postAPIWithStatus } from './rest';
import { appCheckHeader } from './appCheckHeader';
import { fetchTextWithin } from './timedFetch';
import type { RestResponse } from './rest';

export interface SignInRequest {
  username: string;
  password: string;
  mobile_token: string;
}

/** The "app-login" answer: `status` "false" with `message` on refusal, `cookie` and `user` on success. */
export interface SignInReply {
  status?: unknown;
  message?: unknown;
  cookie?: unknown;
  user?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The "customers" answer: a `code` (with `message`) on refusal, the new customer otherwise. */
export interface SignUpReply {
  code?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

export interface ResetReply {
  status?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** The account operations; it keeps no state, callers make one per use. */
export class AuthService {
  signInWithUsername(request: SignInRequest): Promise<SignInReply> {
    return postAPI<SignInReply>('app-login', request);
  }

  signUpWithUsername(customer: Record<string, unknown>): Promise<SignUpReply> {
    return postAPI<SignUpReply>('customers', customer);
  }

  /** The reply with its HTTP status: an error page of the site is a refusal whatever its body says. */
  resetPasswordWithEmail(request: { email: string }): Promise<RestResponse<ResetReply>> {
    return postAPIWithStatus<ResetReply>('app-forgot-password', request);
  }

  /**
   * Social sign-in through the shop server, which checks the ID token itself and signs in (or first
   * creates) the customer it names: the sign-in's reply, or the sign-up's refusal (`code`).
   */
  async signInWithSocialToken(request: { id_token: string; mobile_token: string }): Promise<SignInReply> {
    const { text } = await fetchTextWithin(
      `${settings.shopServerUrl}/shop/session/social`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(await appCheckHeader()),
        },
        body: JSON.stringify(request),
      },
      'social sign-in',
    );
    return JSON.parse(text) as SignInReply;
  }

  async signInWithApple(): Promise<UserCredential> {
    const { socialAuth } = platform();
    const answer = await socialAuth.appleSignIn();
    if (!answer.identityToken) throw new Error('Apple Sign-In failed - no identify token returned');
    return socialAuth.signInWithAppleCredential(answer.identityToken, answer.nonce);
  }

  async signInWithGoogle(): Promise<UserCredential> {
    const { socialAuth } = platform();
    const { idToken } = await socialAuth.googleSignIn();
    if (!idToken) throw new Error('Google Sign-In failed - no ID token returned');
    return socialAuth.signInWithGoogleCredential(idToken);
  }
}
