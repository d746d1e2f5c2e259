import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageNavigation } from '../../../platform/pageView';
import { postNotificationApi } from '../../../services/pushSender';
import { postAPI, updateAPI } from '../../../services/rest';
import { reset } from '../../../navigation/navigation';
import { useAppSelector } from '../../../store/hooks';
import type { Order } from '../../../store/types';
import type { CybersourceResult } from './gatewayAddresses';
import { cybersourceResultOf } from './gatewayAddresses';
import {
  alertsStaff,
  orderUpdateFor,
  RESULT_DELAY_MS,
  resultNoteFor,
  routeAfter,
} from './cybersourceResults';
import type { KeptTry } from './keptTries';
import { keepTry } from './keptTries';
import { isOrderAnswer, orderIdOf, storeMessageOf } from './orderRecords';
import type { LeaveDecision } from './paymentLeave';
import { ResultGuard } from './resultGuard';
import { sendKeptTry } from './sendKeptTry';
import { paymentFailurePush } from './staffAlert';
import { t } from '../../../localisation/i18n';

/** `placing`: a spinner replaces the page (a paid order, or a cancel the customer asked for). */
export type CybersourcePhase =
  | { kind: 'form' }
  | { kind: 'updating'; result: CybersourceResult; placing: boolean }
  | { kind: 'notUpdated'; result: CybersourceResult; placing: boolean; message: string }
  | { kind: 'done'; result: CybersourceResult; placing: boolean };

export function isPlacing(phase: CybersourcePhase): boolean {
  return (phase.kind === 'updating' || phase.kind === 'done') && phase.placing;
}

type Outcome =
  { ok: true; order: Order } | { ok: false; message: string } | { ok: 'refused'; reason: string };

/** The paid order's update, kept on the phone until the store accepts it (also after a restart). */
export function paidUpdateTry(orderId: number, customerId: number | ''): KeptTry {
  return {
    // Each payment of the order its own record: paying it again never meets an older one.
    id: `order-${orderId}-paid-${Date.now()}`,
    kind: 'update',
    paid: true,
    customerId,
    path: `orders/${orderId}`,
    body: { ...orderUpdateFor('receipt') },
    orderKey: null,
    transactionId: null,
    pressedAt: new Date().toISOString(),
    sends: 0,
    notifyUrl: null,
    state: 'open',
    reason: null,
    reference: `#${orderId}`,
  };
}

async function recordPayment(kept: KeptTry): Promise<Outcome> {
  await keepTry(kept);
  const outcome = await sendKeptTry(kept);
  if (outcome.kind === 'placed') return { ok: true, order: outcome.order };
  if (outcome.kind === 'refused') return { ok: 'refused', reason: outcome.reason };
  return { ok: false, message: outcome.message };
}

async function updateOrder(id: number, result: CybersourceResult): Promise<Outcome> {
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
 * The Secure Acceptance course for one order: the first report of a result page updates the order
 * once; notes and the staff alert follow the store's answer, then the result screen.
 */
export function useCybersourcePayment(orderId: number) {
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

  const settle = useCallback(
    async (result: CybersourceResult, placing: boolean) => {
      show({ kind: 'updating', result, placing });
      const outcome =
        result === 'receipt'
          ? await recordPayment(paidUpdateTry(orderId, customerId))
          : await updateOrder(orderId, result);
      if (outcome.ok === 'refused') {
        // Paid, and the store will not take it: kept for the shop, the staff alerted, and the end.
        reset('PaymentRecorded', { reference: `#${orderId}`, reason: outcome.reason });
        return;
      }
      if (!outcome.ok) {
        show({ kind: 'notUpdated', result, placing, message: outcome.message });
        return;
      }
      const note = resultNoteFor(result);
      if (note) postAPI(`orders/${orderId}/notes`, note).catch(() => undefined);
      if (alertsStaff(result)) postNotificationApi(paymentFailurePush(orderId));
      show({ kind: 'done', result, placing });
      const next = routeAfter(result);
      setTimeout(() => {
        if (next === 'ThxQScreen') reset('ThxQScreen', { order: outcome.order });
        else reset(next);
      }, RESULT_DELAY_MS);
    },
    [customerId, orderId, show],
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

  const retry = useCallback(() => {
    if (phase.kind === 'notUpdated') void settle(phase.result, phase.placing);
  }, [phase, settle]);

  /** Going back on the form cancels it; while a result is being recorded, the result ends the page. */
  const decideLeave = useCallback((): LeaveDecision => {
    const now = phaseNow.current;
    if (now.kind === 'form') return guard.current.isArmed ? 'cancel' : 'hold';
    return now.kind === 'notUpdated' ? 'allow' : 'hold';
  }, []);

  return { phase, onNavigation, cancel, retry, decideLeave };
}
