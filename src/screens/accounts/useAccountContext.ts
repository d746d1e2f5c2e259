import { useMemo } from 'react';
import { useToast } from '../../components/ToastProvider';
import { useAppDispatch } from '../../store/hooks';
import type { AccountContext } from './signIn';

export function useAccountContext(): AccountContext {
  const dispatch = useAppDispatch();
  const toast = useToast();
  return useMemo(() => ({ dispatch, toast }), [dispatch, toast]);
}
