import { judgeLookup, lookupPath, orderKeyOf } from './orderLookup';
import type { WantedOrder } from './orderLookup';

const wanted: WantedOrder = {
  customerId: 7,
  orderKey: 'key-a',
  transactionId: 'pi_1',
  pressedAt: '2026-05-02T10:00:00.000Z',
};
const keyed = (id: number, key: string, extra: Record<string, unknown> = {}) => ({
  id,
  meta_data: [
    { key: 'uuid', value: 'local' },
    { key: 'tsr_order_key', value: key },
  ],
  ...extra,
});

describe('looking for an order before sending it again', () => {
  it.each([
    [
      'the order made by the same press',
      200,
      [keyed(11, 'key-b'), keyed(12, 'key-a')],
      { kind: 'found', id: 12 },
    ],
    [
      'an order of the same payment without a key',
      200,
      [{ id: 13, transaction_id: 'pi_1' }],
      { kind: 'found', id: 13 },
    ],
    [
      'only orders of other presses',
      200,
      [keyed(11, 'key-b'), { id: 14, transaction_id: 'pi_2' }],
      { kind: 'absent' },
    ],
    ['no orders at all', 200, [], { kind: 'absent' }],
    ['an error body', 401, { code: 'woocommerce_rest_cannot_view', message: 'No.' }, { kind: 'unknown' }],
    ['a list with another status', 500, [keyed(12, 'key-a')], { kind: 'unknown' }],
    ['something that is not a list', 200, { id: 12 }, { kind: 'unknown' }],
    [
      'an error body in the list',
      200,
      [{ code: 'x', message: 'y', transaction_id: 'pi_1' }],
      { kind: 'absent' },
    ],
  ])('finds %s', (_case, status, data, expected) => {
    const lookup = judgeLookup(status, data, wanted);
    expect(lookup.kind === 'found' ? { kind: 'found', id: lookup.order.id } : lookup).toEqual(expected);
  });

  it('matches neither an empty key nor an empty transaction id', () => {
    const none = { ...wanted, orderKey: null, transactionId: null };
    expect(judgeLookup(200, [{ id: 1, transaction_id: '' }, keyed(2, '')], none)).toEqual({ kind: 'absent' });
  });

  it.each([
    [wanted, 'orders?customer=7&after=2026-05-01T10%3A00%3A00.000Z&per_page=20&orderby=date&order=desc'],
    [
      { ...wanted, customerId: '' as const },
      'orders?customer=0&after=2026-05-01T10%3A00%3A00.000Z&per_page=20&orderby=date&order=desc',
    ],
    [{ ...wanted, pressedAt: null }, 'orders?customer=7&per_page=20&orderby=date&order=desc'],
    [{ ...wanted, pressedAt: 'yesterday' }, 'orders?customer=7&per_page=20&orderby=date&order=desc'],
  ])('asks the store for the customer’s latest orders from a day before the press', (given, path) => {
    expect(lookupPath(given)).toBe(path);
  });

  it('reads the key from the order’s meta data', () => {
    expect(orderKeyOf(keyed(1, 'key-a'))).toBe('key-a');
    expect(orderKeyOf({ id: 1, meta_data: {} })).toBeNull();
    expect(orderKeyOf(null)).toBeNull();
  });
});
