import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import type { FlatList } from 'react-native';
import type { ChatViewport, TopLoader } from './topLoader';
import { createTopLoader } from './topLoader';

/** The rows of the conversation carry this test id prefix; messages add "msg-". */
export const ROW_ID_PREFIX = 'chat-row-';
const MESSAGE_ID_PREFIX = `${ROW_ID_PREFIX}msg-`;

export interface TopLoading {
  /** False on phones, where the pull gesture asks for older messages. */
  active: boolean;
  onScroll?: () => void;
  /**
   * Told each layout and change of the rows' size: true when the list keeps the message being read where it
   * is (the caller then leaves it there instead of scrolling to its end).
   */
  keepsPosition: () => boolean;
  /** The customer sent a message: the list follows its newest messages again. */
  followEnd: () => void;
  /** The web list's animated scroll to its end, which a scroll by the customer stops. */
  scrollToEnd?: () => void;
}

export interface TopLoadingInput {
  loadOlder: () => boolean;
  hasOlder: boolean;
  busy: boolean;
  rowCount: number;
}

/** The list's scrolling element on the web, where react-native-web draws it. */
function scrollNodeOf<Row>(list: React.RefObject<FlatList<Row> | null>): HTMLElement | null {
  const node = (list.current as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

function domViewport<Row>(list: React.RefObject<FlatList<Row> | null>, rowCount: () => number): ChatViewport {
  const node = () => scrollNodeOf(list);
  const topOf = (element: Element, view: HTMLElement) =>
    element.getBoundingClientRect().top - view.getBoundingClientRect().top;
  return {
    scrollTop: () => node()?.scrollTop ?? 0,
    setScrollTop: (offset) => {
      const view = node();
      if (view) view.scrollTop = offset;
    },
    contentHeight: () => node()?.scrollHeight ?? 0,
    visibleHeight: () => node()?.clientHeight ?? 0,
    allRowsDrawn: () =>
      (node()?.querySelectorAll(`[data-testid^="${ROW_ID_PREFIX}"]`).length ?? 0) >= rowCount(),
    rowInView: () => {
      const view = node();
      if (!view) return null;
      for (const row of Array.from(view.querySelectorAll(`[data-testid^="${MESSAGE_ID_PREFIX}"]`))) {
        const top = topOf(row, view);
        if (top >= view.clientHeight) return null;
        if (top + row.getBoundingClientRect().height > 0)
          return { key: row.getAttribute('data-testid') ?? '', top };
      }
      return null;
    },
    rowTop: (key) => {
      const view = node();
      const row = view?.querySelector(`[data-testid="${CSS.escape(key)}"]`);
      return view && row ? topOf(row, view) : null;
    },
  };
}

/**
 * The web has no pull gesture: reaching the top of the conversation, or a conversation too short to
 * scroll, asks for older messages, and the message being read stays where it is while they come.
 */
export function useTopLoading<Row>(
  list: React.RefObject<FlatList<Row> | null>,
  input: TopLoadingInput,
): TopLoading {
  const latest = useRef(input);
  latest.current = input;
  const web = Platform.OS === 'web';
  const loader = useMemo<TopLoader | null>(
    () =>
      web
        ? createTopLoader({
            viewport: domViewport(list, () => latest.current.rowCount),
            state: () => ({ hasOlder: latest.current.hasOlder, busy: latest.current.busy }),
            loadOlder: () => latest.current.loadOlder(),
          })
        : null,
    [list, web],
  );
  useEffect(() => () => loader?.stop(), [loader]);
  useEffect(() => {
    loader?.stateChanged();
  }, [loader, input.busy, input.hasOlder]);

  const onScroll = useCallback(() => loader?.scrolled(), [loader]);
  const keepsPosition = useCallback(() => {
    if (!loader) return false;
    loader.changed();
    return loader.holdsPosition();
  }, [loader]);
  const followEnd = useCallback(() => loader?.followEnd(), [loader]);
  const scrollToEnd = useCallback(() => loader?.scrollToEnd(), [loader]);

  if (!loader) return { active: false, keepsPosition, followEnd };
  return { active: true, onScroll, keepsPosition, followEnd, scrollToEnd };
}
