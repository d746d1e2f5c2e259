import { useCallback } from 'react';
import { useToast } from '../../../components/ToastProvider';
import { showToast } from '../../../services/toast';

/** Tells the customer that the page tried to open something that is not a web page. */
export function useRefusedAddressToast(): (url: string) => void {
  const toast = useToast();
  return useCallback(() => {
    showToast(toast, 'This link cannot be opened', 'Only web pages open here.', 'warning', 2000, 'bottom');
  }, [toast]);
}
