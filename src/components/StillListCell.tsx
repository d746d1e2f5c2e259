import { memo } from 'react';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { CellRendererProps, ViewProps } from 'react-native';

// The list re-renders every mounted cell whenever it renders (each batch of rows it adds while a
// grid scrolls), though a cell's rows have not changed: in the browser each of those renders runs
// the cell's and the row's views again, on the page's one thread, in the frame being scrolled.
// A cell made by `stillListCell` renders again only when what it shows changes.

/** What a cell shows: a grid row's items (the list hands a row of columns as an array), or one item. */
function itemsOf(item: unknown): readonly unknown[] {
  return Array.isArray(item) ? item : [item];
}

/**
 * True when two renders of a cell show the same items at the same place. (Its focus handler is made
 * anew on each of the list's renders, for the same cell key: it is left out.)
 */
export function sameCell<Item>(before: CellRendererProps<Item>, after: CellRendererProps<Item>): boolean {
  if (
    before.cellKey !== after.cellKey ||
    before.index !== after.index ||
    before.style !== after.style ||
    before.onLayout !== after.onLayout
  )
    return false;
  const was = itemsOf(before.item);
  const is = itemsOf(after.item);
  return was.length === is.length && was.every((item, at) => item === is[at]);
}

type CellViewProps = ViewProps & { onFocusCapture?: CellRendererProps<unknown>['onFocusCapture'] };
const CellView = View as ComponentType<CellViewProps>;

const made = new WeakMap<object, ComponentType<CellRendererProps<never>>>();

/**
 * The list's cell wrapper for one way of drawing its rows (its `renderItem`): a new `renderItem`
 * gets a new wrapper, as cells left alone would keep the rows the old one drew.
 */
export function stillListCell<Item>(renderItem: object): ComponentType<CellRendererProps<Item>> {
  const known = made.get(renderItem) as ComponentType<CellRendererProps<Item>> | undefined;
  if (known) return known;
  const cell = memo(
    function StillListCell({ style, onFocusCapture, onLayout, children }: CellRendererProps<Item>) {
      return (
        <CellView style={style} onFocusCapture={onFocusCapture} onLayout={onLayout}>
          {children}
        </CellView>
      );
    },
    sameCell<Item>,
  );
  made.set(renderItem, cell as ComponentType<CellRendererProps<never>>);
  return cell;
}
