import type { PaymentKind, PaymentProvider } from './provider';

// A payment method whose provider is not built into this server yet: it opens nothing and pays
// nothing, and says so (501) rather than leaving the customer on a page that can never confirm.

export class ProviderNotAvailable extends Error {}

export function notAvailable(kind: PaymentKind): PaymentProvider {
  const refuse = () =>
    Promise.reject(new ProviderNotAvailable(`Card payments by ${kind} are not available.`));
  return {
    kind,
    open: refuse,
    confirm: refuse,
    refund: async () => false,
    routes: () => undefined,
  };
}
