import { useCallback, useMemo } from 'react';
import { Platform } from 'react-native';
import type { Product } from '../store/types';
import { PagedFlatList } from './PagedFlatList';
import type { PagedFlatListProps } from './PagedFlatList';
import { CARD_HEIGHT, CARD_MARGIN, ProductCard } from './ProductCard';
import { stillListCell } from './StillListCell';

// No `extraData`: a row is drawn again when its products change, and only then (see StillListCell).
export interface ProductGridProps extends Omit<
  PagedFlatListProps<Product>,
  'data' | 'renderItem' | 'numColumns' | 'extraData'
> {
  /** Passed to every card: when true the category lines do nothing. */
  disable?: boolean;
}

/**
 * Rows drawn on the first draw: a phone's screen shows about three under the header; the rest
 * follow in the list's later batches, so the first draw has fewer cards to make.
 */
export const FIRST_DRAW_ROWS = 4;

/** A row of the grid: two cards of a fixed height and their margins. */
export const GRID_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;

/**
 * In the browser every card is drawn on the page's one thread, between frames: rows come a few at
 * a time, so a page of twenty cards arriving never holds a frame, within a window of a few screens
 * each way. Phones draw their views off the JS thread and keep the list's own batches.
 */
export const WEB_LIST_TUNING = { maxToRenderPerBatch: 2, windowSize: 7 } as const;
const listTuning = Platform.OS === 'web' ? WEB_LIST_TUNING : {};

/** The paged two-column grid of product cards: the list its grid shows. */
export function ProductGrid({ disable = false, ...rest }: ProductGridProps) {
  const products = rest.grid.products;
  const renderCard = useCallback(
    ({ item }: { item: Product }) => <ProductCard data={item} disable={disable} />,
    [disable],
  );
  // In the browser a row already drawn is left alone while the list adds others (see StillListCell).
  const CellRendererComponent = useMemo(
    () => (Platform.OS === 'web' ? stillListCell<Product>(renderCard) : undefined),
    [renderCard],
  );
  return (
    <PagedFlatList<Product>
      {...rest}
      data={Array.isArray(products) ? products : []}
      numColumns={2}
      initialNumToRender={FIRST_DRAW_ROWS}
      rowHeight={GRID_ROW_HEIGHT}
      {...listTuning}
      renderItem={renderCard}
      CellRendererComponent={CellRendererComponent}
    />
  );
}
