import { isValidElement } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { EmptyListState } from './EmptyListState';
import { FlatListVertical } from './FlatListVertical';
import type { FlatListVerticalProps } from './FlatListVertical';
import { Footer } from './Footer';
import { WebRefreshButton } from './WebRefreshButton';
import { LoadMoreSpinner } from './Spinners';
import type { PagedGrid } from './usePagedGrid';

export interface PagedFlatListProps<Item> extends Omit<
  FlatListVerticalProps<Item>,
  'ListFooterComponent' | 'ListEmptyComponent' | 'refreshControl' | 'onEndReached'
> {
  grid: PagedGrid;
  /** What ends the list: room for the floating tab bar, or a plain 40-high spacer. */
  end: 'tabBar' | 'spacer';
  /** The pull-down reload; by default the grid's first page again. */
  onRefresh?: () => void;
  /** False while the list shows something the grid does not page (search results). */
  paging?: boolean;
}

/** A list paged by the grid's rule: its end reports, its refresh, its load-more spinner and its empty state. */
export function PagedFlatList<Item>({
  grid,
  end,
  onRefresh,
  paging = true,
  ...rest
}: PagedFlatListProps<Item>) {
  const reload = onRefresh ?? (() => grid.refresh());
  return (
    <FlatListVertical<Item>
      {...rest}
      ListHeaderComponent={
        <>
          <WebRefreshButton refreshing={grid.refreshing} onRefresh={reload} />
          {renderHeader(rest.ListHeaderComponent)}
        </>
      }
      ListEmptyComponent={
        <EmptyListState
          loading={grid.firstLoading}
          failed={grid.firstPageFailed}
          onRetry={onRefresh ?? (() => void grid.loadFirstPage())}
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
function renderHeader(header: PagedFlatListProps<unknown>['ListHeaderComponent']): ReactNode {
  if (header === null || header === undefined) return null;
  if (isValidElement(header)) return header;
  const Header = header as ComponentType;
  return <Header />;
}

const styles = StyleSheet.create({
  spacer: { height: 40 },
});
