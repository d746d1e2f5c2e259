import { randomUUID } from 'node:crypto';
import type { Stack } from './stack';

/**
 * A new order of one size in stock, created through the shop server as the app creates it (with an
 * order key), for the customer of `token`.
 */
export async function placeOrder(stack: Stack, token: string, paymentMethod: string) {
  const shop = stack.sandbox.shop;
  const product = shop
    .products()
    .find(
      (entry) =>
        entry.status === 'publish' &&
        shop.variationsOf(entry.id as number).some((v) => v.stock_status === 'instock'),
    );
  const variation = shop
    .variationsOf(product?.id as number)
    .find((entry) => entry.stock_status === 'instock');
  const billing = {
    first_name: 'Dara',
    last_name: 'Sok',
    email: 'demo@tessaro.local',
    country: 'KH',
    city: 'Phnom Penh',
    address_1: '1 Road',
    postcode: '12000',
    phone: '+855 1',
  };
  const answer = await stack.call('POST', '/wp-json/wc/v3/orders', {
    token,
    body: {
      payment_method: paymentMethod,
      billing,
      shipping: billing,
      line_items: [{ product_id: product?.id, variation_id: variation?.id, quantity: 1 }],
      meta_data: [{ key: 'tsr_order_key', value: randomUUID() }],
    },
  });
  expect(answer.status).toBe(201);
  return answer.body as { id: number; total: string };
}
