import { useCallback } from 'react';
import type { Product } from '../store/types';
import { PagedFlatList } from './PagedFlatList';
import type { PagedFlatListProps } from './PagedFlatList';
import { ProductCard } from './ProductCard';

export interface ProductGridProps extends Omit<
  PagedFlatListProps<Product>,
  'data' | 'renderItem' | 'numColumns'
> {
  /** Passed to every card: when true the category lines do nothing. */
  disable?: boolean;
}

/**
 * Rows drawn on the first draw: a phone's screen shows about three under the header; the rest
 * follow in the list's later batches, so the first draw has fewer cards to make.
 */
export const FIRST_DRAW_ROWS = 4;

/** The paged two-column grid of product cards: the list its grid shows. */
export function ProductGrid({ disable = false, ...rest }: ProductGridProps) {
  const products = rest.grid.products;
  const renderCard = useCallback(
    ({ item }: { item: Product }) => <ProductCard data={item} disable={disable} />,
    [disable],
  );
  return (
    <PagedFlatList<Product>
      {...rest}
      data={Array.isArray(products) ? products : []}
      numColumns={2}
      initialNumToRender={FIRST_DRAW_ROWS}
      renderItem={renderCard}
    />
  );
}
