import { useCallback } from 'react';
import type { Product } from '../store/types';
import { PagedFlatList } from './PagedFlatList';
import type { PagedFlatListProps } from './PagedFlatList';
import { ProductCard } from './ProductCard';

export interface ProductGridProps extends Omit<
  PagedFlatListProps<Product>,
  'data' | 'renderItem' | 'numColumns'
> {
  products: Product[] | null | undefined;
  /** Passed to every card: when true the category lines do nothing. */
  disable?: boolean;
}

/** The paged two-column grid of product cards. */
export function ProductGrid({ products, disable = false, ...rest }: ProductGridProps) {
  const renderCard = useCallback(
    ({ item }: { item: Product }) => <ProductCard data={item} disable={disable} />,
    [disable],
  );
  return (
    <PagedFlatList<Product>
      {...rest}
      data={Array.isArray(products) ? products : []}
      numColumns={2}
      renderItem={renderCard}
    />
  );
}
