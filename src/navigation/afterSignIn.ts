// An order opened while signed out (from a link or a push) waits for the sign-in and then opens.
let orderAwaitingSignIn: string | null = null;

export function awaitSignInFor(orderId: string): void {
  orderAwaitingSignIn = orderId;
}

/** The order to open after the sign-in, taken once. */
export function takeOrderAwaitingSignIn(): string | null {
  const orderId = orderAwaitingSignIn;
  orderAwaitingSignIn = null;
  return orderId;
}
