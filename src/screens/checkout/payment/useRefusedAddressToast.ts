import { useCallback } from 'react';
import { useToast } from '../../../components/ToastProvider';
import { showToast } from '../../../services/toast';
import { t } from '../../../localisation/i18n';

/** Tells the customer that the page tried to open something that is not a web page. */
export function useRefusedAddressToast(): (url: string) => void {
  const toast = useToast();
  return useCallback(() => {
    showToast(toast, t('link_refused'), t('link_refused_desc'), 'warning', 2000, 'bottom');
  }, [toast]);
}
