import type { Variation } from '../../records/types';
import { textOf } from '../../components/productFields';
import { firstRecord } from '../../services/records';

export interface VariationTile {
  /** The size: `option` of the first attribute. */
  size: string;
  /** What stands under the size: the price, or a translated stock text. */
  caption:
    | { kind: 'price'; price: string | number | undefined }
    | { kind: 'text'; key: 'sold_out' | 'coming'; upperCase: boolean };
  selectable: boolean;
}

export function variationTile(variation: Variation): VariationTile {
  const size = textOf(firstRecord(variation.attributes)?.option);
  if (variation.stock_status === 'instock') {
    const price: unknown = variation.price;
    const shown = typeof price === 'string' || typeof price === 'number' ? price : undefined;
    return { size, caption: { kind: 'price', price: shown }, selectable: true };
  }
  if (variation.stock_status === 'outofstock') {
    return { size, caption: { kind: 'text', key: 'sold_out', upperCase: true }, selectable: false };
  }
  return { size, caption: { kind: 'text', key: 'coming', upperCase: false }, selectable: false };
}

/** The sheet's title: the first variation's first attribute name. */
export function optionSheetTitle(variations: Variation[]): string {
  const name = textOf(firstRecord(variations[0]?.attributes)?.name);
  return name === '' ? 'Size deplayed' : name;
}

/** Splits the tiles into rows of four, in the order received. */
export function rowsOfFour<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += 4) rows.push(items.slice(at, at + 4));
  return rows;
}
