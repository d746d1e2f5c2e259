import { useState } from 'react';
import { skipToken } from '@reduxjs/toolkit/query';
import { useProductSearchQuery } from '../../data/catalogue';
import type { Product } from '../../records/types';

const none: Product[] = [];

/**
 * A search per change of the text; only the latest text's answer is ever shown. While it is on its
 * way the earlier results stay; a failed search empties them, which brings the shop's list back.
 */
export function useProductSearch() {
  const [text, setText] = useState('');
  // A cleared field brings the shop's list back rather than searching for nothing.
  const asked = useProductSearchQuery(text === '' ? skipToken : text);
  const results = text === '' || asked.isError ? none : (asked.data ?? none);
  // The text the store answered with no product at all (not a failed search).
  const unmatched = asked.currentData !== undefined && asked.currentData.length === 0 ? text : null;
  return { text, results, unmatched, search: setText };
}
