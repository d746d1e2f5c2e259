import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { reset } from '../../../navigation/navigation';
import type { Order } from '../../../records/types';
import { RESULT_DELAY_MS } from './cybersourceResults';
import { confirmTry, keepTry, noteConfirmationShown } from './keptTries';
import { sendKeptTry } from './sendKeptTry';

/** What the being-confirmed screen shows: the shop's last word, or that nobody could be asked. */
export type ConfirmingView =
  | { kind: 'pending'; order: Order }
  | { kind: 'unreachable'; order: Order }
  | { kind: 'cancelled'; order: Order }
  | { kind: 'paid'; order: Order };

const FIRST_DELAY_MS = 2_000;
const LONGEST_DELAY_MS = 120_000;

/** The pause before the next ask: doubling from 2 s, at most two minutes apart. */
export function confirmDelay(asked: number): number {
  return Math.min(FIRST_DELAY_MS * 2 ** Math.max(0, asked), LONGEST_DELAY_MS);
}

export interface ConfirmingInputs {
  order: Order;
  orderId: number;
  orderKey: string | null;
  customerId: number | '';
  notifyUrl: string | null;
  /** What the payment page was told just before; `cancelled` needs no more asking. */
  startState: 'pending' | 'unreachable' | 'cancelled' | null;
}

/**
 * Asks again and again whether the order is paid, with growing pauses and at once when the app
 * comes back to the foreground, until the shop says paid (thank-you), failed (the failure screen)
 * or cancelled. The ask is kept on the phone, so a restart asks again.
 */
export function usePaymentConfirmation(inputs: ConfirmingInputs): ConfirmingView {
  const { orderId, orderKey, customerId, notifyUrl, startState } = inputs;
  const [view, setView] = useState<ConfirmingView>({
    kind: startState === 'unreachable' ? 'unreachable' : startState === 'cancelled' ? 'cancelled' : 'pending',
    order: inputs.order,
  });
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ended = useRef(startState === 'cancelled');

  const schedule = useCallback((ask: () => void, delay: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(ask, delay);
  }, []);

  useEffect(() => {
    if (ended.current) return undefined;
    let live = true;
    const kept = confirmTry(orderId, customerId, orderKey, notifyUrl);
    noteConfirmationShown(kept.id);
    const ask = () => {
      timer.current = null;
      void (async () => {
        await keepTry(kept);
        const outcome = await sendKeptTry(kept);
        if (!live || ended.current) return;
        asked.current += 1;
        if (outcome.kind === 'placed') {
          ended.current = true;
          setView({ kind: 'paid', order: outcome.order });
          setTimeout(() => reset('ThxQScreen', { order: outcome.order }), RESULT_DELAY_MS);
          return;
        }
        if (outcome.kind === 'unpaid') {
          ended.current = true;
          if (outcome.state === 'failed') reset('FailScreen');
          else setView((shown) => ({ kind: 'cancelled', order: outcome.order ?? shown.order }));
          return;
        }
        if (outcome.kind === 'waiting' && outcome.pending !== undefined)
          setView((shown) => ({ kind: 'pending', order: outcome.pending ?? shown.order }));
        else setView((shown) => ({ kind: 'unreachable', order: shown.order }));
        schedule(ask, confirmDelay(asked.current));
      })();
    };
    // Just asked by the payment page: the first ask here waits its pause.
    schedule(ask, startState === null ? 0 : confirmDelay(0));
    const foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || ended.current || timer.current === null) return;
      asked.current = 0;
      schedule(ask, 0);
    });
    return () => {
      live = false;
      foreground.remove();
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [customerId, notifyUrl, orderId, orderKey, schedule, startState]);

  return view;
}
