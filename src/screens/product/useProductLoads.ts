import { useEffect, useState } from 'react';
import { fetchAPI, MethodType } from '../../services/rest';
import { RemoteConfig } from '../../services/remoteConfig';
import type { Product, Variation } from '../../records/types';
import { firstRecord, isRecord } from '../../services/records';
import { readSizeChart } from './sizeChart';
import { afterFirstPaint } from '../../components/useAfterFirstPaint';
import type { SizeChart } from './sizeChart';

export interface ProductLoads {
  related: Product[];
  /** The shown product's variations; empty until they have arrived for this very product. */
  variations: Variation[];
  sizeChart: SizeChart;
}

interface Owned<T> {
  productId: unknown;
  value: T;
}

function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((id) => typeof id === 'number' || (typeof id === 'string' && id !== ''))
    .map((id) => encodeURIComponent(String(id)));
}

function recordsOf<T>(answer: { data: unknown; status: number }): T[] {
  if (answer.status !== 200 || !Array.isArray(answer.data)) return [];
  return answer.data.filter(isRecord) as T[];
}

export function relatedPath(product: Product): string | null {
  const ids = idList(product.related_ids);
  return ids.length === 0 ? null : `products?include=${ids.join(',')}&status=publish&per_page=2`;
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

export function variationsPath(product: Product): string {
  return `products/${encodeURIComponent(String(product.id))}/variations?order=asc&per_page=30`;
}

/**
 * The three loads of the product detail, side by side, run again whenever the product changes.
 * They start once the screen's first frame is on screen: opened from a card, that frame draws from
 * the card's record, and sending the requests (and handling quick answers) would only delay it.
 * Answers and chart deliveries for a product no longer shown are dropped.
 */
export function useProductLoads(product: Product | undefined): ProductLoads {
  const [related, setRelated] = useState<Product[]>([]);
  const [variations, setVariations] = useState<Owned<Variation[]>>({ productId: undefined, value: [] });
  const [sizeChart, setSizeChart] = useState<Owned<SizeChart>>({ productId: undefined, value: {} });

  useEffect(() => {
    if (!isRecord(product)) return undefined;
    let shown = true;
    const productId = product.id;
    let stopChart: (() => void) | undefined;

    const start = () => {
      const path = relatedPath(product);
      if (path === null) {
        setRelated([]);
      } else {
        fetchAPI(MethodType.GET, path).then(
          (answer) => shown && setRelated(recordsOf<Product>(answer).slice(0, 2)),
          () => shown && setRelated([]),
        );
      }

      fetchAPI(MethodType.GET, variationsPath(product)).then(
        (answer) => shown && setVariations({ productId, value: recordsOf<Variation>(answer).slice(0, 30) }),
        () => shown && setVariations({ productId, value: [] }),
      );

      const categoryId = sizeChartCategoryId(product);
      if (categoryId !== undefined) {
        stopChart = RemoteConfig.requestSizeChartByCategories(categoryId, (data) => {
          if (shown) setSizeChart({ productId, value: readSizeChart(data) });
        });
      } else {
        setSizeChart({ productId, value: {} });
      }
    };
    const cancelStart = afterFirstPaint(start);

    return () => {
      shown = false;
      cancelStart();
      stopChart?.();
    };
  }, [product]);

  const productId = isRecord(product) ? product.id : undefined;
  return {
    related,
    // Variations of the product shown before would make cart lines that mix two products.
    variations: variations.productId === productId ? variations.value : [],
    sizeChart: sizeChart.productId === productId ? sizeChart.value : {},
  };
}
