import { useEffect, useRef } from 'react';
import { Linking } from 'react-native';
import { useToast } from '../../components/ToastProvider';
import { t } from '../../localisation/i18n';
import { navigate, navigationRef } from '../../navigation/navigation';
import { isRecord } from '../../services/records';
import { showToast } from '../../services/toast';
import { useAppSelector } from '../../store/hooks';
import { takeOrderAwaitingSignIn } from '../../navigation/afterSignIn';
import { routeLink } from './links';
import { onProductUnavailable } from './pushHandlers';

/** Runs once the stack of screens exists (not while offline or in maintenance). */
function whenNavigatorReady(run: () => void): () => void {
  if (navigationRef.isReady()) {
    run();
    return () => undefined;
  }
  let done = false;
  const stop = navigationRef.addListener('ready', () => {
    if (done) return;
    done = true;
    stop();
    run();
  });
  return () => {
    done = true;
    stop();
  };
}

/**
 * Links into the app (the address it was opened with and those that arrive while it runs), the
 * order link that waited for a sign-in, and the brief word when a named product is gone.
 */
export function useIncomingLinks(): void {
  const toast = useToast();
  const user = useAppSelector((state) => state.user);
  const signedIn = isRecord(user);
  const wasSignedIn = useRef(signedIn);

  useEffect(() => {
    let stopWaiting: () => void = () => undefined;
    let alive = true;
    Linking.getInitialURL()
      .then((url) => {
        if (alive && url) stopWaiting = whenNavigatorReady(() => routeLink(url));
      })
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => routeLink(url));
    return () => {
      alive = false;
      stopWaiting();
      subscription.remove();
    };
  }, []);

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
