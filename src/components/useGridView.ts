import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { endReport } from './gridWindow';
import type { ViewMetrics } from './gridWindow';
import type { GridPaging } from './PagedFlatList';

// The browser's grid reads its scroll offset once per frame and its sizes only when they change
// (a ResizeObserver): nothing on the page is measured again while it scrolls.

export interface GridView {
  scroller: RefObject<HTMLDivElement | null>;
  content: RefObject<HTMLDivElement | null>;
  header: RefObject<HTMLDivElement | null>;
  /** The view as last read (visible 0 while the list is hidden or not yet laid out). */
  metrics: () => ViewMetrics;
  /**
   * Calls `watcher` in each frame the view moved or changed size in, and in the next frame again
   * while it answers true (it has more to draw); returns its removal.
   */
  watch: (watcher: () => boolean) => () => void;
  /** Asks for a frame in which the watchers are called. */
  requestFrame: () => void;
}

export interface GridViewOptions {
  listProps: GridPaging['listProps'];
  /** Reported once per content length while the end is within half a screen; none while undefined. */
  onEndReached?: () => void;
  /** Whether the list holds any row: an empty list reports no end. */
  hasRows: boolean;
}

/** Only what the grid's screen-fill rule reads of a layout event. */
function layoutEvent(width: number, height: number): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent;
}

function boxOf(entry: ResizeObserverEntry): { width: number; height: number } {
  const box = entry.borderBoxSize?.[0];
  return box
    ? { width: box.inlineSize, height: box.blockSize }
    : { width: entry.contentRect.width, height: entry.contentRect.height };
}

export function useGridView(options: GridViewOptions): GridView {
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const state = useRef({ offset: 0, visible: 0, header: 0, content: 0, width: 0, sentEndFor: 0 });
  const watchers = useRef(new Set<() => boolean>());
  const frameRequest = useRef<() => void>(() => undefined);
  const view = useRef<GridView | null>(null);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const lengths = state.current;
    // A list hidden under another screen (display: none) loses its offset; it is put back on show.
    let keptOffset = 0;
    let frame = 0;

    const checkEnd = () => {
      const { onEndReached, hasRows } = latest.current;
      if (!onEndReached || !hasRows) return;
      const end = endReport(lengths, lengths.sentEndFor);
      lengths.sentEndFor = end.sentFor;
      if (end.report) onEndReached();
    };
    // The offset is read first in the frame, before a watcher changes the page: a read after a
    // change would lay the page out twice.
    const update = () => {
      frame = 0;
      if (lengths.visible <= 0) return;
      lengths.offset = element.scrollTop;
      keptOffset = lengths.offset;
      let more = false;
      for (const watcher of watchers.current) more = watcher() || more;
      if (more) frame = requestAnimationFrame(update);
      checkEnd();
    };
    const inNextFrame = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    frameRequest.current = inNextFrame;
    const onScroll = () => {
      latest.current.listProps.onScroll?.();
      inNextFrame();
    };
    const onTouchMove = () => latest.current.listProps.onTouchMove();
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });

    const onResize = (entries: ResizeObserverEntry[]) => {
      const { listProps } = latest.current;
      let shownAgain = false;
      for (const entry of entries) {
        const { width, height } = boxOf(entry);
        if (entry.target === element) {
          if (height === lengths.visible) continue;
          shownAgain = lengths.visible <= 0 && height > 0;
          lengths.visible = height;
          if (height <= 0) continue;
          lengths.width = width;
          listProps.onLayout(layoutEvent(width, height));
        } else if (entry.target === header.current) {
          lengths.header = height;
        } else if (entry.target === content.current && height > 0 && height !== lengths.content) {
          lengths.content = height;
          listProps.onContentSizeChange(width, height);
        }
      }
      if (shownAgain && keptOffset > 0 && element.scrollTop !== keptOffset) element.scrollTop = keptOffset;
      // A new length is judged at once (the page is laid out here), before the scroll the browser
      // makes when the list grows shorter under the view: that scroll is not the customer's.
      if (lengths.visible > 0) {
        lengths.offset = element.scrollTop;
        checkEnd();
      }
      inNextFrame();
    };
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(onResize);
      for (const target of [element, header.current, content.current]) if (target) observer.observe(target);
    }
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frameRequest.current = () => undefined;
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchmove', onTouchMove);
      observer?.disconnect();
    };
  }, []);

  if (!view.current) {
    view.current = {
      scroller,
      content,
      header,
      metrics: () => state.current,
      watch: (watcher) => {
        watchers.current.add(watcher);
        return () => watchers.current.delete(watcher);
      },
      requestFrame: () => frameRequest.current(),
    };
  }
  return view.current;
}
