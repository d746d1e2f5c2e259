import { t } from '../../localisation/i18n';
import { reset, resetOnto } from '../../navigation/navigation';
import { platform } from '../../platform/registry';
import { withDeadline } from '../../services/deadline';
import { isRecord } from '../../services/records';
import type { SignInReply, SignUpReply } from '../../services/authService';
import { sessionOf } from '../../services/shopSession';
import { saveCustomer } from '../../services/customerStorage';
import { showToast } from '../../services/toast';
import type { ToastFacility } from '../../services/toast';
import { loadUser } from '../../store/actions';
import type { AppDispatch } from '../../store/store';
import type { Customer } from '../../records/types';
import { takeHeldChoice } from './heldChoice';

/** What a sign-in flow needs from the screen that runs it. */
export interface AccountContext {
  dispatch: AppDispatch;
  toast: ToastFacility;
}

export type SignInOutcome = 'signedIn' | 'refused' | 'ignored';

/** What a form shows when the store gave no usable answer (none in time, or not JSON). */
/** The text key of a sign-in or reset the shop never answered. */
export const NO_ANSWER_TEXT = 'shop_no_answer';

export function showNoAnswer(context: AccountContext, title: string): void {
  showToast(context.toast, title, t(NO_ANSWER_TEXT), 'error', 2000, 'bottom');
}

/** The text a reply carries for the customer; empty when it has none. */
export function messageOf(reply: Record<string, unknown>): string {
  return typeof reply.message === 'string' ? reply.message : '';
}

/** How long a sign-in or sign-up waits for the push token before going on without it. */
export const PUSH_TOKEN_DEADLINE_MS = 5000;

/**
 * The device's push token for a sign-in or sign-up. A messaging failure, or a messaging service
 * that does not answer in time, must not stop the sign-in, so it gives an empty token.
 */
export async function askPushToken(): Promise<string> {
  try {
    return await withDeadline(platform().messaging.getToken(), PUSH_TOKEN_DEADLINE_MS, '');
  } catch {
    return '';
  }
}

/**
 * The stored customer: the reply's `user` with its metadata replaced by the one push-token entry,
 * and the shop server's session when the reply has one.
 */
export function customerRecord(user: Record<string, unknown>, pushToken: string, issued?: unknown): Customer {
  const session = sessionOf(issued);
  return {
    ...user,
    meta_data: { key: 'mobile_token', value: pushToken },
    ...(session ? { session } : {}),
  } as Customer;
}

/** The store's message up to its first full stop, with one full stop added. */
export function firstSentence(message: string): string {
  if (message === '') return '';
  const stop = message.indexOf('.');
  return `${stop < 0 ? message : message.slice(0, stop)}.`;
}

/**
 * Signed in: the record is kept first (on phones its session in the secure store), then put into
 * the state, and the app starts afresh.
 */
export async function storeCustomer(dispatch: AppDispatch, customer: Customer): Promise<void> {
  await saveCustomer(customer);
  dispatch(loadUser(customer));
  const choice = takeHeldChoice();
  if (choice)
    resetOnto('ProductDetail', { product: choice.product, resume: { variationId: choice.variationId } });
  else reset('MainHome');
}

/** Judges an "app-login" answer: refused, signed in (with a cookie and a customer), or nothing to do. */
export async function applySignInReply(
  context: AccountContext,
  reply: SignInReply | null | undefined,
  pushToken: string,
): Promise<SignInOutcome> {
  if (!isRecord(reply)) return 'ignored';
  if (reply.status === 'false') {
    showToast(context.toast, 'Unable to sign in', messageOf(reply), 'error', 2000, 'bottom');
    return 'refused';
  }
  // A cookie without a customer record could not be used as a session.
  if (reply.cookie != null && isRecord(reply.user)) {
    await storeCustomer(context.dispatch, customerRecord(reply.user, pushToken, reply.session));
    return 'signedIn';
  }
  return 'ignored';
}

/** Whether a "customers" answer created the customer (no `code`); a body that is not a record did not. */
export function signUpSucceeded(reply: SignUpReply | null | undefined): boolean {
  return isRecord(reply) && !('code' in reply);
}

export function showSignUpRefusal(context: AccountContext, reply: SignUpReply | null | undefined): void {
  const message = isRecord(reply) ? messageOf(reply) : '';
  showToast(context.toast, 'Unable to sign up', firstSentence(message), 'error', 2000, 'bottom');
}

/**
 * Whether a password reset answer is a refusal: the site's own "false", an error record of the
 * store (`code`), or an HTTP status other than success whatever the body says.
 */
export function isResetRefusal(reply: unknown, status: number): boolean {
  if (status < 200 || status >= 300) return true;
  return isRecord(reply) && (reply.status === 'false' || 'code' in reply);
}
