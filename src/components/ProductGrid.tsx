import { useCallback } from 'react';
import type { Product } from '../records/types';
import { PagedFlatList } from './PagedFlatList';
import type { GridPaging, PagedFlatListProps } from './PagedFlatList';
import { ProductCard } from './ProductCard';
import { FIRST_DRAW_ROWS, GRID_ROW_HEIGHT } from './productGridLayout';

export { FIRST_DRAW_ROWS, GRID_ROW_HEIGHT } from './productGridLayout';

/** What a product grid takes, on phones and in the browser (which draws its own list). */
export interface ProductGridProps extends Pick<
  PagedFlatListProps<Product>,
  'end' | 'onRefresh' | 'paging' | 'ListHeaderComponent' | 'testID'
> {
  grid: GridPaging & { products: Product[] | null };
  /** Passed to every card: when true the category lines do nothing. */
  disable?: boolean;
}

/**
 * The paged two-column grid of product cards: the list its grid shows. No `extraData`: a row is
 * drawn again when its products change, and only then. (The browser's grid is ProductGrid.web.tsx.)
 */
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
      rowHeight={GRID_ROW_HEIGHT}
      renderItem={renderCard}
    />
  );
}
