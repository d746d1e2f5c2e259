import { installFakeFetch } from '../../test/fakeFetch';
import { aCartLine } from '../../test/builders/cart';
import { createAppStore } from '../store/store';
import { readCartVariations } from './variations';

describe('the cart’s variations before an order', () => {
  const first = aCartLine({ id: 1, variations_id: 11 });
  const gone = aCartLine({ id: 2, variations_id: 22 });

  it('reads each variation once a check, again at the next check, and takes "not found" as removed', async () => {
    const net = installFakeFetch({
      'products/1/variations/11': { body: { id: 11, price: '80.00' } },
      'products/2/variations/22': { status: 404, body: { code: 'woocommerce_rest_invalid_id' } },
    });
    const store = createAppStore();
    for (let check = 0; check < 2; check += 1) {
      const read = await readCartVariations(store.dispatch, [first, gone, first]);
      expect(read && [...read.entries()]).toEqual([
        ['products/1/variations/11', { id: 11, price: '80.00' }],
        ['products/2/variations/22', null],
      ]);
    }
    expect(net.paths()).toHaveLength(4);
  });

  it.each([
    ['another refusal', { status: 500, body: { code: 'internal' } }],
    ['an answer that is not a variation', { body: ['no'] }],
    ['no answer', new Error('offline')],
  ])('cannot tell the cart after %s', async (_case, answer) => {
    installFakeFetch({
      'products/1/variations/11': { body: { id: 11 } },
      'products/2/variations/22': answer,
    });
    expect(await readCartVariations(createAppStore().dispatch, [first, gone])).toBeNull();
  });
});
