import type { CartLine, Product, Variation } from '../records/types';
import { isRecord } from '../services/records';
import type { AppDispatch } from '../store/store';
import { api } from './api';
import { recordList } from './records';

export function variationsPath(productId: Product['id']): string {
  return `products/${encodeURIComponent(String(productId))}/variations?order=asc&per_page=30`;
}

/** The store path of the variation a cart line holds. */
export function cartVariationPath(line: Pick<CartLine, 'id' | 'variations_id'>): string {
  return `products/${line.id}/variations/${line.variations_id}`;
}

export const variationsApi = api.injectEndpoints({
  endpoints: (build) => ({
    /**
     * One variation as the store has it now, for the check before an order. A mutation, so that
     * each check asks the store itself and nothing of the answer is kept.
     */
    currentVariation: build.mutation<unknown, string>({
      query: (path) => path,
    }),
    /** A product's first 30 variations, in the store's ascending order. */
    variations: build.query<Variation[], Product['id']>({
      query: variationsPath,
      transformResponse: (data: unknown) => recordList<Variation>(data, 30),
    }),
  }),
});

export const { useVariationsQuery } = variationsApi;

function statusOf(answer: { error?: unknown }): unknown {
  const { error } = answer;
  return typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
}

/** A variation as the store answered it, or null when the store has none (removed). */
export type StoreVariation = Record<string, unknown> | null;

/**
 * The cart's variations as the store has them now, keyed by their paths; null when any of them
 * cannot be read (an answer other than the variation or "not found", or none).
 */
export async function readCartVariations(
  dispatch: AppDispatch,
  lines: readonly CartLine[],
): Promise<Map<string, StoreVariation> | null> {
  const paths = [...new Set(lines.map(cartVariationPath))];
  const answers = await Promise.all(
    paths.map((path) => dispatch(variationsApi.endpoints.currentVariation.initiate(path, { track: false }))),
  );
  const read = new Map<string, StoreVariation>();
  for (const [index, answer] of answers.entries()) {
    if ('data' in answer && isRecord(answer.data)) read.set(paths[index], answer.data);
    else if (statusOf(answer) === 404) read.set(paths[index], null);
    else return null;
  }
  return read;
}
