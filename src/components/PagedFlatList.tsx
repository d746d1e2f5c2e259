import { RefreshControl, StyleSheet, View } from 'react-native';
import { FlatListVertical } from './FlatListVertical';
import type { FlatListVerticalProps } from './FlatListVertical';
import { Footer } from './Footer';
import { LoadMoreSpinner } from './Spinners';
import type { PagedGrid } from './usePagedGrid';

export interface PagedFlatListProps<Item> extends Omit<
  FlatListVerticalProps<Item>,
  'ListFooterComponent' | 'refreshControl' | 'onEndReached'
> {
  grid: PagedGrid;
  /** What ends the list: room for the floating tab bar, or a plain 40-high spacer. */
  end: 'tabBar' | 'spacer';
  /** The pull-down reload; by default the grid's first page again. */
  onRefresh?: () => void;
}

/** A list paged by the grid's rule: its end reports, its refresh and its load-more spinner. */
export function PagedFlatList<Item>({ grid, end, onRefresh, ...rest }: PagedFlatListProps<Item>) {
  return (
    <FlatListVertical<Item>
      {...rest}
      ListFooterComponent={
        <>
          <LoadMoreSpinner shown={grid.loadingMore && grid.hasMore} />
          {end === 'tabBar' ? <Footer /> : <View style={styles.spacer} />}
        </>
      }
      refreshControl={
        <RefreshControl refreshing={grid.refreshing} onRefresh={onRefresh ?? (() => grid.refresh())} />
      }
      onEndReached={grid.onEndReached}
      {...grid.listProps}
    />
  );
}

const styles = StyleSheet.create({
  spacer: { height: 40 },
});
