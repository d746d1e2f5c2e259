import { firstRecord, isRecord } from '../../services/records';
import type { Product } from '../../records/types';

/** A size chart: size system key to its sizes in chart order ("EU" is the reference column). */
export type SizeChart = Record<string, string[]>;

const labels: Record<string, string> = { US_M: 'US(MEN)', US_W: 'US(WOMEN)', W: 'W(WOMEN)' };

export function sizeSystemLabel(key: string): string {
  return labels[key] ?? key;
}

/**
 * The chart as shown: only fields holding lists, each entry written as text.
 * A missing document, or one that is not a record, gives an empty chart.
 */
export function readSizeChart(data: unknown): SizeChart {
  const chart: SizeChart = {};
  if (!isRecord(data)) return chart;
  for (const [key, value] of Object.entries(data)) {
    if (!Array.isArray(value)) continue;
    chart[key] = value.map((entry) =>
      typeof entry === 'string' || typeof entry === 'number' ? String(entry) : '',
    );
  }
  return chart;
}

/** The systems offered in the picker: every key but "EU", in descending character order. */
export function pickerSystems(chart: SizeChart): string[] {
  return Object.keys(chart)
    .filter((key) => key !== 'EU')
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

export function sizesOf(chart: SizeChart, key: string): string[] {
  return Object.prototype.hasOwnProperty.call(chart, key) ? chart[key] : [];
}

/**
 * The id of the size chart document: the first category's id. Store ids are whole numbers; any other
 * value would name some other document path, so it gives no chart.
 */
export function sizeChartCategoryId(product: Product): number | string | undefined {
  const id = firstRecord(product.categories)?.id;
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
  return typeof id === 'string' && /^\d+$/.test(id) ? id : undefined;
}
