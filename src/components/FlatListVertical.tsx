import { forwardRef } from 'react';
import { FlatList, Platform } from 'react-native';
import type { FlatListProps } from 'react-native';

export interface FlatListVerticalProps<Item> extends Omit<FlatListProps<Item>, 'onEndReachedThreshold'> {
  /** A fixed row length: row n is placed at n × ITEM_HEIGHT without measuring. */
  ITEM_HEIGHT?: number;
  /** Accepted for callers that pass one; every list reports its end at half a screen. */
  onEndReachedThreshold?: number | null;
}

export const END_REACHED_THRESHOLD = 0.5;

/** Rows are keyed by their product id where they have one, so appended pages never remount the rows above. */
export function keyOfRow(item: unknown, index: number): string {
  const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? `id-${id}` : `at-${index}`;
}

function FlatListVerticalInner<Item>(
  { ITEM_HEIGHT, onEndReachedThreshold: _ignored, ...rest }: FlatListVerticalProps<Item>,
  ref: React.ForwardedRef<FlatList<Item>>,
) {
  const getItemLayout =
    ITEM_HEIGHT === undefined
      ? undefined
      : (_data: ArrayLike<Item> | null | undefined, index: number) => ({
          length: ITEM_HEIGHT,
          offset: ITEM_HEIGHT * index,
          index,
        });
  return (
    <FlatList<Item>
      ref={ref}
      keyExtractor={keyOfRow}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      removeClippedSubviews={Platform.OS === 'android'}
      getItemLayout={getItemLayout}
      {...rest}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
    />
  );
}

/** The app's vertical list. */
export const FlatListVertical = forwardRef(FlatListVerticalInner) as <Item>(
  props: FlatListVerticalProps<Item> & { ref?: React.Ref<FlatList<Item>> },
) => React.ReactElement;
