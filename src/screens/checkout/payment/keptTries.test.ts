import { loadString, save } from '../../../services/storage';
import type { KeptTry } from './keptTries';
import { dropTry, keepTry, keptTries, keptTryOf, migrateOldKeptTry, openPaidTriesOf } from './keptTries';

function aTry(id: string, changes: Partial<KeptTry> = {}): KeptTry {
  return {
    id,
    kind: 'create',
    paid: true,
    customerId: 7,
    path: 'orders',
    body: { transaction_id: id },
    orderKey: `key-${id}`,
    transactionId: id,
    pressedAt: '2026-05-02T10:00:00.000Z',
    sends: 0,
    notifyUrl: null,
    state: 'open',
    reason: null,
    reference: id,
    ...changes,
  };
}

describe('kept tries on the phone', () => {
  it('keeps two payments made at once side by side, and drops one without touching the other', async () => {
    await Promise.all([
      keepTry(aTry('pi_a')),
      keepTry(aTry('pi_b', { pressedAt: '2026-05-02T09:00:00.000Z' })),
    ]);
    expect((await keptTries()).map((entry) => entry.id)).toEqual(['pi_b', 'pi_a']);
    await dropTry('pi_b');
    expect((await keptTries()).map((entry) => entry.id)).toEqual(['pi_a']);
  });

  it('skips what is stored under its keys but is no try', async () => {
    await keepTry(aTry('pi_a'));
    await save('keptorder:broken', '{"id":');
    await save('keptorder:other', JSON.stringify({ id: 'x', kind: 'delete', path: 'orders', body: {} }));
    expect((await keptTries()).map((entry) => entry.id)).toEqual(['pi_a']);
  });

  it.each([
    ['an open paid try of the customer', aTry('a'), 7, true],
    ['another customer’s try', aTry('a', { customerId: 8 }), 7, false],
    ['a customer’s try while signed out', aTry('a'), '' as const, false],
    ['a refused try', aTry('a', { state: 'refused', reason: 'Sold out' }), 7, false],
    ['an unpaid order’s try', aTry('a', { paid: false }), 7, false],
  ])('sends at start %s: %s', (_case, kept, customerId, sent) => {
    expect(openPaidTriesOf([kept], customerId)).toHaveLength(sent ? 1 : 0);
  });

  it.each([
    ['a number customer id', { customerId: 7 }, 7],
    ['a guest', { customerId: '' }, ''],
    ['a customer id written as text', { customerId: '7' }, ''],
  ])('reads back %s', (_case, changes, customerId) => {
    expect(keptTryOf({ ...aTry('a'), ...changes })?.customerId).toBe(customerId);
  });

  it('moves the one try of older versions into its own record, ready to be looked for', async () => {
    const payload = { customer_id: 7, set_paid: true, transaction_id: 'pi_old', line_items: [] };
    await save(
      'pendingorder',
      JSON.stringify({
        payload,
        update_payment_intent_url: 'https://gateway.test/api/update-payment-intent?payment_intent=pi_old',
        total_amount: 84,
      }),
    );
    await migrateOldKeptTry();
    expect(await loadString('pendingorder')).toBeNull();
    expect(await keptTries()).toEqual([
      expect.objectContaining({
        id: 'pi_old',
        paid: true,
        customerId: 7,
        body: payload,
        transactionId: 'pi_old',
        sends: 1,
        notifyUrl: 'https://gateway.test/api/update-payment-intent?payment_intent=pi_old',
      }),
    ]);
  });
});
