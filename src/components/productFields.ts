import type { Product, ProductCategoryRef } from '../records/types';

// Product records come as the store sends them: every field the screens read may be missing or malformed.

export function firstImageUrl(product: Product | null | undefined): string | undefined {
  const images = product?.images;
  if (!Array.isArray(images)) return undefined;
  const src = images[0]?.src;
  return typeof src === 'string' && src !== '' ? src : undefined;
}

export function firstCategory(product: Product | null | undefined): ProductCategoryRef | undefined {
  const categories = product?.categories;
  if (!Array.isArray(categories)) return undefined;
  const first = categories[0];
  return typeof first === 'object' && first !== null ? first : undefined;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The review catalogue's category; its products stay out of the search. */
export const REVIEW_CATEGORY_ID = 438;

export function isReviewCategoryProduct(product: Product): boolean {
  return Number(firstCategory(product)?.id) === REVIEW_CATEGORY_ID;
}
