import type { Product } from '../../records/types';

/** The product and size a customer was choosing when the app asked them to sign in first. */
export interface HeldChoice {
  product: Product;
  variationId: number | null;
}

// In memory only: a choice survives the way through the sign-in screens, not a restart.
let held: HeldChoice | null = null;

export function holdChoice(choice: HeldChoice): void {
  held = choice;
}

export function dropHeldChoice(): void {
  held = null;
}

/** The held choice, once: whoever takes it brings the customer back to it. */
export function takeHeldChoice(): HeldChoice | null {
  const choice = held;
  held = null;
  return choice;
}
