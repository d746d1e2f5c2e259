import { aCartLine } from '../../../test/builders/cart';
import { soldVariation } from '../../../test/fakeStore';
import { amountToCharge, checkCart, checkLine } from './cartCheck';

const line = aCartLine({ unit_price: 80, quantity: 2 });
const sold = (changes: Record<string, unknown> = {}) => soldVariation(line, changes);

describe('checking a cart line against the store', () => {
  it.each([
    ['unchanged', sold(), { quantity: 2, unit_price: 80 }, undefined],
    ['a new price', sold({ price: '84.00' }), { quantity: 2, unit_price: 84, total_price: 168 }, 'price'],
    ['a price edited on the phone', sold({ price: '84.00' }), { unit_price: 84 }, 'price'],
    ['fewer left than wanted', sold({ manage_stock: true, stock_quantity: 1 }), { quantity: 1 }, 'fewer'],
    ['enough left', sold({ manage_stock: true, stock_quantity: 5 }), { quantity: 2 }, undefined],
    [
      'stock on backorder',
      sold({ manage_stock: true, stock_quantity: 0, backorders: 'yes' }),
      { quantity: 2 },
      undefined,
    ],
    ['sold out', sold({ stock_status: 'outofstock' }), null, 'soldOut'],
    ['none left', sold({ manage_stock: true, stock_quantity: 0 }), null, 'soldOut'],
    ['unpublished', sold({ status: 'private' }), null, 'unavailable'],
    ['no longer for sale', sold({ purchasable: false }), null, 'unavailable'],
    ['without a price', sold({ price: '' }), null, 'unavailable'],
    ['removed from the store', null, null, 'unavailable'],
  ])('%s', (_case, variation, kept, change) => {
    const phone = _case === 'a price edited on the phone' ? { ...line, unit_price: 1, total_price: 2 } : line;
    const result = checkLine(phone, variation);
    if (kept === null) expect(result.line).toBeNull();
    else expect(result.line).toMatchObject(kept);
    expect(result.change?.kind).toBe(change);
  });
});

describe('the amount charged', () => {
  const lines = [aCartLine({ unit_price: 84, quantity: 1 }), aCartLine({ unit_price: 10.5, quantity: 2 })];
  const coupon = (disType: string, amount: number) => ({
    code: 'X',
    disType,
    discountAsPercentage: amount,
    // Stale figures from the phone are not what is charged.
    totalDiscount: 99,
    totalAfterDiscount: 1,
  });
  it.each([
    ['no coupon', null, 105],
    ['a percent coupon', coupon('percent', 10), 94.5],
    ['a fixed coupon', coupon('fixed_cart', 20), 85],
  ])('with %s is the store’s subtotal less the discount', (_case, given, amount) => {
    expect(amountToCharge(lines, given)).toBe(amount);
  });

  it('keeps the lines in cart order and leaves out the ones that cannot be ordered', () => {
    const [first, second] = lines;
    const checked = checkCart(
      lines,
      new Map([
        [`products/${first.id}/variations/${first.variations_id}`, sold({ price: '84.00' })],
        [`products/${second.id}/variations/${second.variations_id}`, null],
      ]),
    );
    expect(checked.lines.map((entry) => entry.id)).toEqual([first.id]);
    expect(checked.changes.map((change) => change.kind)).toEqual(['unavailable']);
  });

  it('shares the stock of one variation between lines that repeat it, as the store counts it', () => {
    const twice = [3, 3, 1].map((quantity) => ({ ...line, quantity }));
    const path = `products/${twice[0].id}/variations/${twice[0].variations_id}`;
    const checked = checkCart(twice, new Map([[path, sold({ manage_stock: true, stock_quantity: 4 })]]));
    expect(checked.lines.map((entry) => entry.quantity)).toEqual([3, 1]);
    expect(checked.changes.map((change) => change.kind)).toEqual(['fewer', 'soldOut']);
  });
});
