import { isRecord } from '../../../services/records';
import type { Order } from '../../../records/types';
import { t } from '../../../localisation/i18n';

// How the payment pages judge the order records they are given and the store's answers.

/** An order id: a positive whole number, or its digits as text (ids from pushes come as text). */
export function orderIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : null;
  }
  return null;
}

/** Whether the store answered with an order rather than an error body or something else. */
export function isOrderAnswer(answer: unknown): answer is Order {
  if (!isRecord(answer)) return false;
  if (typeof answer.code === 'string' && 'message' in answer) return false;
  return orderIdOf(answer.id) !== null;
}

/** The store's own explanation in an error body, when it gives one. */
export function storeMessageOf(answer: unknown): string | null {
  if (!isRecord(answer) || typeof answer.message !== 'string') return null;
  const message = answer.message.trim();
  return message ? message : null;
}

/** Why an order handed to a payment page cannot be paid there, or null when it can. */
export function unpayableReason(order: unknown): string | null {
  if (!isRecord(order) || orderIdOf(order.id) === null) return t('order_gone');
  const total = typeof order.total === 'string' ? order.total.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(total)) return t('order_no_amount');
  if (Number(total) <= 0) return t('order_nothing_to_pay');
  return null;
}
