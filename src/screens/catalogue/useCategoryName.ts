import { useEffect, useState } from 'react';
import { isRecord } from '../../services/records';
import { fetchAPI, MethodType } from '../../services/rest';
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
  const [fetched, setFetched] = useState<{ id: string; name: string } | null>(null);
  const needed = passed === '' && !known && /^\d+$/.test(String(cateId));

  useEffect(() => {
    if (!needed) return undefined;
    let current = true;
    fetchAPI<unknown>(MethodType.GET, `products/categories/${encodeURIComponent(String(cateId))}`).then(
      (answer) => {
        const name = isRecord(answer.data) ? answer.data.name : undefined;
        if (current && answer.status === 200 && typeof name === 'string') {
          setFetched({ id: String(cateId), name });
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [needed, cateId]);

  if (passed !== '') return passed;
  if (known) return known;
  return fetched?.id === String(cateId) ? fetched.name : '';
}
