import { useEffect, useRef } from 'react';
import { useToast } from '../../components/ToastProvider';
import { t } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { isRecord } from '../../services/records';
import { showToast } from '../../services/toast';
import { useAppSelector } from '../../store/hooks';
import { takeOrderAwaitingSignIn } from '../../navigation/afterSignIn';
import { onProductUnavailable } from './pushHandlers';

/**
 * The order link that waited for a sign-in, and the brief word when a product a push named is gone.
 * Addresses themselves are the navigation container's (its linking configuration).
 */
export function useIncomingLinks(): void {
  const toast = useToast();
  const user = useAppSelector((state) => state.user);
  const signedIn = isRecord(user);
  const wasSignedIn = useRef(signedIn);

  useEffect(
    () =>
      onProductUnavailable(() => {
        showToast(toast, t('product_unavailable'), '', 'warning', 2000, 'bottom');
      }),
    [toast],
  );

  // The sign-in resets the stack to the main tabs; the waiting order opens over them.
  useEffect(() => {
    const justSignedIn = signedIn && !wasSignedIn.current;
    wasSignedIn.current = signedIn;
    if (!justSignedIn) return;
    const orderId = takeOrderAwaitingSignIn();
    if (orderId) requestAnimationFrame(() => navigate('OrderDetailScreen', { order_id: orderId }));
  }, [signedIn]);
}
