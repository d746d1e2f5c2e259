// Cart restore benchmark: time to restore a stored cart of many lines into the store in one action,
// and, for comparison, line by line. A script, not a test: `npx tsx bench/cartRestore.ts`.
import { restoreCarts, saveCarts } from '../src/store/actions';
import { createAppStore } from '../src/store/store';
import type { CartLine } from '../src/records/types';

const LINES = Number(process.env.BENCH_LINES ?? 4000);

function line(id: number): CartLine {
  return {
    id,
    image: '',
    name: `Shoe ${id}`,
    category: 'Men',
    cate_id: 21,
    quantity: 1,
    default_qty: 1,
    sku: '',
    shipping_class_id: 0,
    total_price: 10,
    unit_price: 10,
    variations_id: id * 10,
    variations_name: '42',
    att_name: 'Size',
  };
}

function time(what: string, run: () => void): void {
  const started = performance.now();
  run();
  console.log(`${what}: ${(performance.now() - started).toFixed(1)} ms`);
}

const stored = Array.from({ length: LINES }, (_unused, index) => line(index + 1));
time(`restore ${LINES} lines in one action`, () => {
  createAppStore().dispatch(restoreCarts(stored));
});
time(`add ${LINES} lines one by one`, () => {
  const store = createAppStore();
  for (const kept of stored) store.dispatch(saveCarts(kept));
});
