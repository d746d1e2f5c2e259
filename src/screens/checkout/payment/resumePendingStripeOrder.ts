import { navigate, navigationRef } from '../../../navigation/navigation';
import { loadPendingStripeOrder } from './pendingStripeOrder';

const READY_CHECKS = 40;
const READY_CHECK_MS = 50;

/**
 * Opens the card page again when a paid payment's order is still waiting for the store (the app was
 * closed or lost its stack meanwhile); the page sends the kept try first. Returns a stop function.
 */
export function resumePendingStripeOrder(): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  void loadPendingStripeOrder().then((pending) => {
    if (!pending || stopped) return;
    let checks = 0;
    const open = () => {
      if (stopped) return;
      if (navigationRef.isReady()) {
        navigate('StripePayment', { total_amount: pending.total_amount });
        return;
      }
      checks += 1;
      if (checks < READY_CHECKS) timer = setTimeout(open, READY_CHECK_MS);
    };
    open();
  });
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
