import { useCallback, useEffect, useRef, useState } from 'react';
import { productRecords } from '../../components/usePagedGrid';
import { fetchAPI, MethodType } from '../../services/rest';
import type { Product } from '../../store/types';
import { publishedPagePath } from './reviewMode';

export const SEARCH_PAGE_SIZE = 10;

export const unfilteredPagePath = (page: number) => publishedPagePath(page, SEARCH_PAGE_SIZE);

export function searchPath(text: string): string {
  return `products?search=${encodeURIComponent(text)}&page=1&per_page=20&status=publish`;
}

/** A search per change of the text; only the latest text's answer is ever shown. */
export function useProductSearch() {
  const [text, setText] = useState('');
  const [results, setResults] = useState<Product[]>([]);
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
      return;
    }
    const settle = (found: Product[]) => {
      if (alive.current && asked === latest.current) setResults(found);
    };
    fetchAPI<unknown>(MethodType.GET, searchPath(typed)).then(
      (answer) => settle(answer.status === 200 ? (productRecords(answer.data) ?? []) : []),
      () => settle([]),
    );
  }, []);

  return { text, results, search };
}
