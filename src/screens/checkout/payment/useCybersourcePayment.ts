import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageNavigation } from '../../../platform/pageView';
import { postNotificationApi } from '../../../services/pushSender';
import { sendOrderNote } from '../../../data/orders';
import { updateAPI } from '../../../services/rest';
import { reset } from '../../../navigation/navigation';
import { settings } from '../../../settings';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import type { Order } from '../../../records/types';
import type { CybersourceResult } from './gatewayAddresses';
import { cybersourceResultOf } from './gatewayAddresses';
import type { FailureResult } from './cybersourceResults';
import { alertsStaff, orderUpdateFor, RESULT_DELAY_MS, resultNoteFor } from './cybersourceResults';
import { isOrderAnswer, orderIdOf, storeMessageOf } from './orderRecords';
import type { Confirmation } from './paymentConfirmation';
import { askConfirmation, screenAfterResult } from './paymentConfirmation';
import type { LeaveDecision } from './paymentLeave';
import { ResultGuard } from './resultGuard';
import { confirmAfterSuccess } from './successConfirmation';
import { paymentFailurePush } from './staffAlert';
import { t } from '../../../localisation/i18n';

/** `placing`: a spinner replaces the page (a payment being confirmed, or a cancel the customer asked for). */
export type CybersourcePhase =
  | { kind: 'form' }
  | { kind: 'updating'; result: CybersourceResult; placing: boolean }
  | { kind: 'notUpdated'; result: CybersourceResult; placing: boolean; message: string }
  | { kind: 'done'; result: CybersourceResult; placing: boolean };

export function isPlacing(phase: CybersourcePhase): boolean {
  return (phase.kind === 'updating' || phase.kind === 'done') && phase.placing;
}

type Outcome = { ok: true; order: Order } | { ok: false; message: string };

/** Without a shop server the failure page's unpaid status is written, as long as the order is unpaid. */
async function markUnpaid(id: number, result: FailureResult): Promise<Outcome> {
  let answer: unknown;
  try {
    answer = await updateAPI(`orders/${id}`, orderUpdateFor(result));
  } catch {
    return { ok: false, message: t('shop_unreachable') };
  }
  if (!isOrderAnswer(answer) || orderIdOf(answer.id) !== id) {
    return { ok: false, message: storeMessageOf(answer) ?? t('shop_unconfirmed_change') };
  }
  return { ok: true, order: answer };
}

/**
 * The Secure Acceptance course for one order: the first report of a result page is checked with
 * the shop once. The receipt page asks whether the order is paid; a failure page keeps its note,
 * staff alert and end unless the order turns out paid.
 */
export function useCybersourcePayment(order: Order, orderId: number, orderKey: string | null) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user);
  const customerId = user && typeof user.id === 'number' ? user.id : '';
  const [phase, setPhase] = useState<CybersourcePhase>({ kind: 'form' });
  const phaseNow = useRef(phase);
  phaseNow.current = phase;
  const guard = useRef(new ResultGuard());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const show = useCallback((next: CybersourcePhase) => {
    phaseNow.current = next;
    if (mounted.current) setPhase(next);
  }, []);

  const settleFailure = useCallback(
    async (result: FailureResult, placing: boolean) => {
      const confirmation: Confirmation = await askConfirmation(orderId, orderKey);
      let next = screenAfterResult(result, confirmation);
      let shownOrder = confirmation.kind === 'answer' && confirmation.order ? confirmation.order : order;
      if (next === 'retry') {
        show({ kind: 'notUpdated', result, placing, message: t('shop_unreachable') });
        return;
      }
      if (next !== 'ThxQScreen') {
        // Written before the staff alert, which is only for an order marked failed. The shop
        // server takes it only for an order still unpaid, and its word on the order stands: a
        // refusal there does not hold the customer up.
        const outcome = await markUnpaid(orderId, result);
        if (!outcome.ok && settings.storeAccess === 'direct') {
          show({ kind: 'notUpdated', result, placing, message: outcome.message });
          return;
        }
        if (outcome.ok) shownOrder = outcome.order;
      }
      if (next !== 'ThxQScreen') {
        const note = resultNoteFor(result);
        if (note) sendOrderNote(dispatch, orderId, note);
        if (alertsStaff(result)) postNotificationApi(paymentFailurePush(orderId));
      }
      show({ kind: 'done', result, placing });
      if (next === 'PaymentConfirming') next = 'FailScreen';
      setTimeout(() => {
        if (next === 'ThxQScreen') reset('ThxQScreen', { order: shownOrder });
        else if (next === 'MainHome') reset('MainHome');
        else reset('FailScreen');
      }, RESULT_DELAY_MS);
    },
    [dispatch, order, orderId, orderKey, show],
  );

  const settle = useCallback(
    async (result: CybersourceResult, placing: boolean) => {
      show({ kind: 'updating', result, placing });
      if (result !== 'receipt') {
        await settleFailure(result, placing);
        return;
      }
      await confirmAfterSuccess({ order, orderId, orderKey, customerId });
      show({ kind: 'done', result, placing });
    },
    [customerId, order, orderId, orderKey, settleFailure, show],
  );

  const onNavigation = useCallback(
    ({ url }: PageNavigation) => {
      const result = cybersourceResultOf(url);
      // The guard stays closed once a result is taken: the screen is on its way out, or offers a retry.
      if (result && guard.current.take()) void settle(result, result === 'receipt');
    },
    [settle],
  );

  /** The cancel confirmation's YES: the order is cancelled as the canceled page would. */
  const cancel = useCallback(() => {
    if (guard.current.take()) void settle('canceled', true);
  }, [settle]);

  /** The server says the order is paid already: only its confirmation is left to show. */
  const confirmPaid = useCallback(() => {
    if (guard.current.take()) void settle('receipt', true);
  }, [settle]);

  const retry = useCallback(() => {
    if (phase.kind === 'notUpdated') void settle(phase.result, phase.placing);
  }, [phase, settle]);

  /** Going back on the form cancels it; while a result is being checked, the result ends the page. */
  const decideLeave = useCallback((): LeaveDecision => {
    const now = phaseNow.current;
    if (now.kind === 'form') return guard.current.isArmed ? 'cancel' : 'hold';
    return now.kind === 'notUpdated' ? 'allow' : 'hold';
  }, []);

  return { phase, onNavigation, cancel, confirmPaid, retry, decideLeave };
}
