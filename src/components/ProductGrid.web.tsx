import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, FocusEvent } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { Product } from '../records/types';
import { EmptyListState } from './EmptyListState';
import { keyOfRow } from './FlatListVertical';
import { Footer } from './Footer';
import { nextDrawnRows, rowsInView, stepTowards } from './gridWindow';
import type { RowRange } from './gridWindow';
import { renderHeader } from './PagedFlatList';
import { ProductCard } from './ProductCard';
import { FIRST_DRAW_ROWS, GRID_ROW_HEIGHT } from './productGridLayout';
import type { ProductGridProps } from './ProductGrid';
import { LoadMoreSpinner } from './Spinners';
import { useGridView } from './useGridView';
import type { GridView } from './useGridView';
import { WebRefreshButton } from './WebRefreshButton';

export { FIRST_DRAW_ROWS, GRID_ROW_HEIGHT } from './productGridLayout';
export type { ProductGridProps } from './ProductGrid';

// The browser's grid is a list of its own: one scrolling element, rows of one fixed height placed
// where they belong, and only the rows near the view drawn. The rows drawn change a few at a time
// and only a few screens apart, and a row is drawn again only when its products change, so a scroll
// renders little and an appended page draws only its own cards.

/** The paged two-column grid of product cards: the list its grid shows. */
export function ProductGrid({
  grid,
  end,
  onRefresh,
  paging = true,
  ListHeaderComponent,
  testID,
  disable = false,
}: ProductGridProps) {
  const products = Array.isArray(grid.products) ? grid.products : [];
  const { refresh } = grid;
  // Stable, so the header's refresh button is left alone while pages are appended.
  const reload = useCallback(() => (onRefresh ? onRefresh() : refresh()), [onRefresh, refresh]);
  const view = useGridView({
    listProps: grid.listProps,
    onEndReached: paging ? grid.onEndReached : undefined,
    hasRows: products.length > 0,
  });
  return (
    <div ref={view.scroller} data-testid={testID} style={layout.scroller}>
      <div ref={view.content} style={layout.column}>
        <div ref={view.header} data-testid="list-header" style={layout.column}>
          <WebRefreshButton refreshing={grid.refreshing} onRefresh={reload} />
          {renderHeader(ListHeaderComponent)}
        </div>
        {products.length === 0 ? (
          <EmptyListState
            loading={grid.firstLoading}
            failed={grid.firstPageFailed}
            onRetry={onRefresh ?? grid.retry}
          />
        ) : (
          <GridRows products={products} view={view} disable={disable} />
        )}
        <LoadMoreSpinner shown={paging && grid.loadingMore && grid.hasMore} />
        {end === 'tabBar' ? <Footer /> : <View style={styles.spacer} />}
      </div>
    </div>
  );
}

/** Rows drawn in one frame beyond those in view: each costs two cards' render, layout and paint. */
const ROWS_PER_FRAME = 1;

interface GridRowsProps {
  products: Product[];
  view: GridView;
  disable: boolean;
}

/** The rows near the view, each at its place in a box as tall as all the rows. */
function GridRows({ products, view, disable }: GridRowsProps) {
  const rows = Math.ceil(products.length / 2);
  const [drawn, setDrawn] = useState<RowRange>(() => ({ first: 0, end: Math.min(rows, FIRST_DRAW_ROWS) }));
  const latest = useRef({ rows, drawn });
  latest.current = { rows, drawn };
  // Where the drawn rows are heading: they get there a few a frame.
  const aim = useRef(drawn);
  // The row holding the focus stays drawn, wherever the view goes: the keyboard never loses its place.
  const focused = useRef<number | null>(null);

  useEffect(() => {
    // In the frames the view moved in, and once now: the rows in view are drawn in the same frame,
    // the others a few a frame after. True while there are more to draw.
    const follow = (inFrame: boolean) => {
      const now = latest.current;
      const metrics = view.metrics();
      const target = nextDrawnRows(metrics, GRID_ROW_HEIGHT, now.rows, aim.current, FIRST_DRAW_ROWS);
      aim.current = target;
      const next =
        metrics.visible > 0
          ? stepTowards(now.drawn, target, rowsInView(metrics, GRID_ROW_HEIGHT, now.rows), ROWS_PER_FRAME)
          : target;
      if (next !== now.drawn) {
        now.drawn = next;
        if (inFrame) flushSync(() => setDrawn(next));
        else setDrawn(next);
      }
      return next.first !== target.first || next.end !== target.end;
    };
    if (follow(false)) view.requestFrame();
    return view.watch(() => follow(true));
  }, [view, rows]);

  const onFocus = useCallback((event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as HTMLElement).closest('[data-row]')?.getAttribute('data-row');
    focused.current = row === null || row === undefined ? null : Number(row);
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
  }, []);

  const indexes: number[] = [];
  const pinned = focused.current;
  if (pinned !== null && pinned < drawn.first && pinned < rows) indexes.push(pinned);
  for (let row = drawn.first; row < Math.min(drawn.end, rows); row += 1) indexes.push(row);
  if (pinned !== null && pinned >= drawn.end && pinned < rows) indexes.push(pinned);

  return (
    <div style={{ ...layout.rows, height: rows * GRID_ROW_HEIGHT }} onFocus={onFocus} onBlur={onBlur}>
      {indexes.map((row) => {
        const first = products[2 * row];
        return (
          <GridRow
            key={keyOfRow(first, row)}
            row={row}
            first={first}
            second={products[2 * row + 1]}
            disable={disable}
          />
        );
      })}
    </div>
  );
}

interface GridRowProps {
  row: number;
  first: Product;
  second: Product | undefined;
  disable: boolean;
}

/** Two cards side by side (the language's direction orders them); drawn again only when they change. */
const GridRow = memo(function GridRow({ row, first, second, disable }: GridRowProps) {
  return (
    <div data-row={row} style={{ ...layout.row, top: row * GRID_ROW_HEIGHT }}>
      <ProductCard data={first} disable={disable} />
      {second === undefined ? null : <ProductCard data={second} disable={disable} />}
    </div>
  );
});

const layout: Record<'scroller' | 'column' | 'rows' | 'row', CSSProperties> = {
  // As the app's other lists scroll: filling what their screen leaves them, with no scroll bar.
  scroller: {
    display: 'flex',
    flexDirection: 'column',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    scrollbarWidth: 'none',
    transform: 'translateZ(0)',
    position: 'relative',
  },
  column: { display: 'flex', flexDirection: 'column', flexShrink: 0, position: 'relative' },
  // Laid out apart from the rest of the page: its size never depends on the rows drawn in it.
  rows: { position: 'relative', flexShrink: 0, contain: 'strict' },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: GRID_ROW_HEIGHT,
    display: 'flex',
    flexDirection: 'row',
  },
};

const styles = StyleSheet.create({
  spacer: { height: 40 },
});
