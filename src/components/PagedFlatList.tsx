import { isValidElement, useCallback, useRef } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { EmptyListState } from './EmptyListState';
import { FlatListVertical } from './FlatListVertical';
import type { FlatListVerticalProps } from './FlatListVertical';
import { Footer } from './Footer';
import { WebRefreshButton } from './WebRefreshButton';
import { LoadMoreSpinner } from './Spinners';
import type { ScreenFillProps } from './useScreenFill';

/** What a paged list draws from its paging. */
export interface GridPaging {
  /** Pull to refresh, with the screen's own reload when it has one. */
  refresh: (reload?: () => void) => void;
  /** The first page again, after it failed. */
  retry: () => void;
  refreshing: boolean;
  /** A first page is on its way: a spinner stands in for the list. */
  firstLoading: boolean;
  firstPageFailed: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  onEndReached: () => void;
  listProps: PagedListProps;
}

/** What a paged list passes to its scroll view: the first touch and the fill of the screen. */
export type PagedListProps = {
  onTouchMove: () => void;
  onScrollBeginDrag: () => void;
  onScroll?: () => void;
} & ScreenFillProps;

export interface PagedFlatListProps<Item> extends Omit<
  FlatListVerticalProps<Item>,
  'ListFooterComponent' | 'ListEmptyComponent' | 'refreshControl' | 'onEndReached'
> {
  grid: GridPaging;
  /** What ends the list: room for the floating tab bar, or a plain 40-high spacer. */
  end: 'tabBar' | 'spacer';
  /** The pull-down reload; by default the grid's first page again. */
  onRefresh?: () => void;
  /** False while the list shows something the grid does not page (search results). */
  paging?: boolean;
  /**
   * Rows of one fixed height: row n is placed below the header at n × rowHeight, so the list never
   * waits for its rows' layouts (nor listens for them) to know where they are.
   */
  rowHeight?: number;
}

/** A list paged by the grid's rule: its end reports, its refresh, its load-more spinner and its empty state. */
export function PagedFlatList<Item>({
  grid,
  end,
  onRefresh,
  paging = true,
  rowHeight,
  ...rest
}: PagedFlatListProps<Item>) {
  const { refresh } = grid;
  // Stable, so the header's refresh button is left alone while pages are appended.
  const reload = useCallback(() => (onRefresh ? onRefresh() : refresh()), [onRefresh, refresh]);
  const headerLength = useRef(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerLength.current = event.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({
      length: rowHeight ?? 0,
      offset: headerLength.current + (rowHeight ?? 0) * index,
      index,
    }),
    [rowHeight],
  );
  return (
    <FlatListVertical<Item>
      {...rest}
      getItemLayout={rowHeight === undefined ? rest.getItemLayout : getItemLayout}
      ListHeaderComponent={
        <View testID="list-header" onLayout={rowHeight === undefined ? undefined : onHeaderLayout}>
          <WebRefreshButton refreshing={grid.refreshing} onRefresh={reload} />
          {renderHeader(rest.ListHeaderComponent)}
        </View>
      }
      ListEmptyComponent={
        <EmptyListState
          loading={grid.firstLoading}
          failed={grid.firstPageFailed}
          onRetry={onRefresh ?? grid.retry}
        />
      }
      ListFooterComponent={
        <>
          <LoadMoreSpinner shown={paging && grid.loadingMore && grid.hasMore} />
          {end === 'tabBar' ? <Footer /> : <View style={styles.spacer} />}
        </>
      }
      refreshControl={<RefreshControl refreshing={grid.refreshing} onRefresh={reload} />}
      onEndReached={paging ? grid.onEndReached : undefined}
      {...grid.listProps}
    />
  );
}

/** A list header given as an element or as a component, drawn as an element. */
export function renderHeader(header: PagedFlatListProps<unknown>['ListHeaderComponent']): ReactNode {
  if (header === null || header === undefined) return null;
  if (isValidElement(header)) return header;
  const Header = header as ComponentType;
  return <Header />;
}

const styles = StyleSheet.create({
  spacer: { height: 40 },
});
