import type { PaymentKind, PaymentProvider } from './provider';
import { paywayProvider } from './payway';
import { secureAcceptanceProvider } from './secureAcceptance';

// Each card provider by the order's payment method.

export const providers: Partial<Record<PaymentKind, PaymentProvider>> = {
  cybersource: secureAcceptanceProvider,
  payway: paywayProvider,
};
