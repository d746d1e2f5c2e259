// How long the sandbox takes to create a full order and to refuse an oversized one, how long an
// unrelated read waits meanwhile, and how long a customer's recent orders take to find among many
// (the lookup an app makes before it resends an order). Run with `npx tsx bench/orders.ts`.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { buildServer, sandboxContextOf } from '../sandbox/server';
import { MAX_ORDER_LINES } from '../sandbox/shop';

async function main(): Promise<void> {
  const key = `ck_${randomBytes(20).toString('hex')}`;
  const secret = `cs_${randomBytes(20).toString('hex')}`;
  const app = await buildServer({
    data: ':memory:',
    restConsumerKey: key,
    restConsumerSecret: secret,
    pushServerKey: `${randomBytes(8).toString('base64url').slice(0, 11)}:${randomBytes(105).toString('base64url')}`,
    demoPassword: 'bench-demo-pass',
  });
  const headers = { authorization: `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}` };
  // One line per in-stock size, over as many products as it takes.
  const lines: { product_id: number; variation_id: number; quantity: number }[] = [];
  const products = (
    await app.inject({ method: 'GET', url: '/wp-json/wc/v3/products?per_page=100', headers })
  ).json() as { id: number }[];
  for (const product of products) {
    if (lines.length >= MAX_ORDER_LINES) break;
    const variations = (
      await app.inject({ method: 'GET', url: `/wp-json/wc/v3/products/${product.id}/variations`, headers })
    ).json() as { id: number; stock_status: string }[];
    for (const variation of variations) {
      if (variation.stock_status === 'instock' && lines.length < MAX_ORDER_LINES) {
        lines.push({ product_id: product.id, variation_id: variation.id, quantity: 1 });
      }
    }
  }
  const billing = { first_name: 'Bench', email: 'bench@example.com' };

  const timed = async (label: string, count: number) => {
    const started = performance.now();
    const answer = await app.inject({
      method: 'POST',
      url: '/wp-json/wc/v3/orders',
      headers,
      payload: {
        billing,
        line_items: Array.from({ length: count }, (_unused, index) => lines[index % lines.length]),
      },
    });
    console.log(`${label}: ${answer.statusCode} in ${(performance.now() - started).toFixed(1)} ms`);
  };

  await timed(`order of ${MAX_ORDER_LINES} lines`, MAX_ORDER_LINES);
  await timed('order of 15,000 lines (refused)', 15_000);
  const readStarted = performance.now();
  const order = timed('order of 1,000 lines (refused), beside a read', 1_000);
  await app.inject({ method: 'GET', url: '/wp-json/wc/v3/products?per_page=1', headers });
  console.log(`unrelated read answered after ${(performance.now() - readStarted).toFixed(1)} ms`);
  await order;

  // Many orders of many customers, made straight through the shop (the lookup is what is timed).
  const { shop } = sandboxContextOf(app);
  const since = new Date(Date.now() - 60_000).toISOString();
  const made = 5_000;
  const madeStarted = performance.now();
  for (let index = 0; index < made; index += 1) {
    shop.createOrder({
      billing,
      customer_id: 1 + (index % 3),
      line_items: [lines[index % lines.length]],
      meta_data: [{ key: 'tsr_order_key', value: `key-${index}` }],
    });
  }
  console.log(`${made} orders made in ${(performance.now() - madeStarted).toFixed(0)} ms`);
  const lookups = 50;
  const lookupStarted = performance.now();
  for (let index = 0; index < lookups; index += 1) {
    await app.inject({
      method: 'GET',
      url: `/wp-json/wc/v3/orders?customer=2&after=${encodeURIComponent(since)}&per_page=20&orderby=date&order=desc`,
      headers,
    });
  }
  console.log(
    `recent orders of one customer among ${made}: ${((performance.now() - lookupStarted) / lookups).toFixed(1)} ms a lookup`,
  );
  await app.close();
}

void main();
