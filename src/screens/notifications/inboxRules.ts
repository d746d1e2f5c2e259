import { isRecord } from '../../services/records';
import { navigate } from '../../navigation/navigation';
import { openProductById } from './pushHandlers';

import type { InboxRow } from '../../data/notifications';

/** The id a row names, when it is a store id (digits). */
function rowTypeId(row: InboxRow): string | undefined {
  const given = row.type_id;
  const text = typeof given === 'number' || typeof given === 'string' ? String(given).trim() : '';
  return /^\d+$/.test(text) ? text : undefined;
}

/** Whether a tap on the row opens anything: a product or a category with an id. */
export function opensSomething(row: unknown): boolean {
  return isRecord(row) && (row.type === 'product' || row.type === 'category') && rowTypeId(row) !== undefined;
}

/** A tapped row opens its product or category on the next frame; other rows (orders too) open nothing. */
export function openInboxRow(row: unknown): void {
  if (!isRecord(row) || !opensSomething(row)) return;
  const typeId = rowTypeId(row) as string;
  requestAnimationFrame(() => {
    if (row.type === 'product') openProductById(typeId);
    else navigate('CategoryScreen', { cate_id: typeId });
  });
}
