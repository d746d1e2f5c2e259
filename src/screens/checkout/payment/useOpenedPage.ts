import { useCallback, useEffect, useState } from 'react';
import { t } from '../../../localisation/i18n';
import { openShopCheckout } from '../../../services/shopPayments';
import { settings } from '../../../settings';

/** The payment page of an existing order: built here without a shop server, else opened by it. */
export type PageOpening =
  | { kind: 'opening' }
  | { kind: 'open'; url: string }
  /** The server says the order is paid already: only its confirmation is left. */
  | { kind: 'paid' }
  | { kind: 'problem'; message: string; canRetry: boolean };

export function useOpenedPage(orderId: number, orderKey: string | null, directAddress: string) {
  const direct = settings.storeAccess === 'direct';
  const [opening, setOpening] = useState<PageOpening>(
    direct ? { kind: 'open', url: directAddress } : { kind: 'opening' },
  );
  const [asked, setAsked] = useState(0);

  useEffect(() => {
    if (direct) return undefined;
    let current = true;
    void openShopCheckout(orderId, orderKey).then((answer) => {
      if (!current) return;
      if (answer.kind === 'opened') setOpening({ kind: 'open', url: answer.url });
      else if (answer.kind === 'paid') setOpening({ kind: 'paid' });
      else if (answer.kind === 'refused')
        setOpening({ kind: 'problem', message: answer.message, canRetry: false });
      else setOpening({ kind: 'problem', message: t('payment_page_failed'), canRetry: true });
    });
    return () => {
      current = false;
    };
  }, [asked, direct, orderId, orderKey]);

  const retry = useCallback(() => {
    setOpening({ kind: 'opening' });
    setAsked((count) => count + 1);
  }, []);

  return { opening, retry };
}
