import { useCallback, useEffect, useRef, useState } from 'react';
import { productRecords } from '../../components/usePagedGrid';
import { fetchAPI, MethodType } from '../../services/rest';
import type { Product } from '../../records/types';
import { publishedPagePath } from '../../data/productPaths';

export const SEARCH_PAGE_SIZE = 10;

export const unfilteredPagePath = (page: number) => publishedPagePath(page, SEARCH_PAGE_SIZE);

export function searchPath(text: string): string {
  return `products?search=${encodeURIComponent(text)}&page=1&per_page=20&status=publish`;
}

/** A search per change of the text; only the latest text's answer is ever shown. */
export function useProductSearch() {
  const [text, setText] = useState('');
  const [results, setResults] = useState<Product[]>([]);
  // The text the store answered with no product at all (not a failed search).
  const [unmatched, setUnmatched] = useState<string | null>(null);
  const latest = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const search = useCallback((typed: string) => {
    setText(typed);
    latest.current += 1;
    const asked = latest.current;
    // A cleared field brings the shop's list back rather than searching for nothing.
    if (typed === '') {
      setResults([]);
      setUnmatched(null);
      return;
    }
    const settle = (found: Product[], answered: boolean) => {
      if (!alive.current || asked !== latest.current) return;
      setResults(found);
      setUnmatched(answered && found.length === 0 ? typed : null);
    };
    fetchAPI<unknown>(MethodType.GET, searchPath(typed)).then(
      (answer) => {
        const found = answer.status === 200 ? productRecords(answer.data) : undefined;
        settle(found ?? [], found !== undefined);
      },
      () => settle([], false),
    );
  }, []);

  return { text, results, unmatched: unmatched === text ? unmatched : null, search };
}
