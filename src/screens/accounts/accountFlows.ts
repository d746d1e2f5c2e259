import { AuthService } from '../../services/authService';
import type { SocialUser, UserCredential } from '../../platform/socialAuth';
import { settings } from '../../settings';
import type { AccountContext, SignInOutcome } from './signIn';
import { isRecord } from '../../services/records';
import { applySignInReply, askPushToken, showNoAnswer, showSignUpRefusal, signUpSucceeded } from './signIn';

/** The sign-in form's request; texts go as typed. Fails only when the request gets no usable answer. */
export async function signInWithForm(
  context: AccountContext,
  username: string,
  password: string,
): Promise<SignInOutcome> {
  const mobile_token = await askPushToken();
  const reply = await new AuthService().signInWithUsername({ username, password, mobile_token });
  return applySignInReply(context, reply, mobile_token);
}

/** Creates the customer, then signs in with the same name, password and push token. */
export async function signUpWithForm(
  context: AccountContext,
  fields: { username: string; email: string; password: string },
): Promise<SignInOutcome | 'signUpRefused' | 'ignored'> {
  const mobile_token = await askPushToken();
  const service = new AuthService();
  const created = await service.signUpWithUsername({
    email: fields.email,
    username: fields.username,
    password: fields.password,
    avatar: settings.defaultAvatarUrl,
    meta_data: [{ key: 'mobile_token', value: mobile_token }],
  });
  if (!isRecord(created)) return 'ignored';
  if (!signUpSucceeded(created)) {
    showSignUpRefusal(context, created);
    return 'signUpRefused';
  }
  let reply;
  try {
    reply = await service.signInWithUsername({
      username: fields.username,
      password: fields.password,
      mobile_token,
    });
  } catch {
    // The account exists now: what failed is the sign-in, and signing in is what to try again.
    showNoAnswer(context, 'Unable to sign in');
    return 'ignored';
  }
  return applySignInReply(context, reply, mobile_token);
}

/** The store name of a social account: its display name, or its e-mail address when it shares none. */
export function socialName(user: SocialUser): string {
  return user.displayName ? user.displayName : (user.email ?? '');
}

/**
 * Turns a social account into a store customer: sign in; when refused, create the customer and sign in again.
 * The store account's password is the account's identity-provider user id. Through the shop server,
 * the server does all three from the ID token.
 */
export async function continueWithSocialUser(
  context: AccountContext,
  credential: UserCredential,
  mobile_token: string,
): Promise<SignInOutcome | 'signUpRefused'> {
  const { user, idToken } = credential;
  const service = new AuthService();
  if (settings.storeAccess === 'server') {
    // The shop server takes the account from the ID token it checks, and makes the customer itself.
    if (!idToken) throw new Error('The social sign-in gave no ID token');
    const reply = await service.signInWithSocialToken({ id_token: idToken, mobile_token });
    if (!isRecord(reply)) return 'ignored';
    if ('code' in reply) {
      showSignUpRefusal(context, reply);
      return 'signUpRefused';
    }
    return applySignInReply(context, reply, mobile_token);
  }
  const signInRequest = { username: socialName(user), password: user.uid, mobile_token };
  const first = await service.signInWithUsername(signInRequest);
  if (!isRecord(first)) return 'ignored';
  if (first.status !== 'false') return applySignInReply(context, first, mobile_token);
  const created = await service.signUpWithUsername({
    email: user.email,
    username: signInRequest.username,
    password: user.uid,
    avatar: user.photoURL,
    mobile_token,
  });
  if (!isRecord(created)) return 'ignored';
  if (!signUpSucceeded(created)) {
    showSignUpRefusal(context, created);
    return 'signUpRefused';
  }
  const again = await service.signInWithUsername(signInRequest);
  return applySignInReply(context, again, mobile_token);
}
