import { skipToken } from '@reduxjs/toolkit/query';
import { useCategoryNameQuery } from '../../data/categories';
import { useAppSelector } from '../../store/hooks';

/**
 * The category's name for the header: the one passed, else the one of the top-level categories
 * loaded at start, else the store's answer for that category (a push, the inbox or a link pass only
 * the id). The empty text until it is known, and when the store does not know the category.
 */
export function useCategoryName(cateId: number | string, given: unknown): string {
  const passed = typeof given === 'string' ? given : '';
  const categories = useAppSelector((state) => state.category);
  const known = Array.isArray(categories)
    ? categories.find((entry) => String(entry.key) === String(cateId))?.name
    : undefined;
  const needed = passed === '' && !known && /^\d+$/.test(String(cateId));
  const { currentData: fetched } = useCategoryNameQuery(needed ? String(cateId) : skipToken);
  if (passed !== '') return passed;
  if (known) return known;
  return fetched ?? '';
}
