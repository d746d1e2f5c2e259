import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How near the top (in points) a scroll must come to ask for older messages. */
export const TOP_REACHED_PX = 40;
// The list must have been scrolled this far from the top first: the first draw starts at the top.
const ARMED_PX = 120;
// The reading position is held until the older rows have stopped growing the list for this long.
const SETTLE_MS = 1000;

export interface TopLoading {
  /** Undefined on phones, where the pull gesture asks for older messages. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * Told each new content height: true when it keeps the reading position after older messages
   * came in above it (the caller then leaves the list where it is instead of scrolling to its end).
   */
  keepsPosition: (contentHeight: number) => boolean;
}

/**
 * The web has no pull gesture: reaching the top of the conversation asks for older messages, and
 * once they arrive the messages that were being read stay where they were.
 */
export function useTopLoading<Row>(
  list: React.RefObject<FlatList<Row> | null>,
  loadOlder: () => void,
  hasOlder: boolean,
): TopLoading {
  const armed = useRef(false);
  const contentHeight = useRef(0);
  const anchor = useRef<{ offset: number } | null>(null);
  const settled = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestHasOlder = useRef(hasOlder);
  latestHasOlder.current = hasOlder;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      if (offset > ARMED_PX) armed.current = true;
      if (!armed.current || offset > TOP_REACHED_PX || !latestHasOlder.current) return;
      armed.current = false;
      anchor.current = { offset };
      loadOlder();
    },
    [loadOlder],
  );

  const keepsPosition = useCallback(
    (height: number) => {
      const before = contentHeight.current;
      contentHeight.current = height;
      const kept = anchor.current;
      if (!kept) return false;
      // The older rows come in and are measured in steps: each step above moves the view down by as much.
      if (height > before) {
        kept.offset += height - before;
        list.current?.scrollToOffset({ offset: kept.offset, animated: false });
        clearTimeout(settled.current);
        settled.current = setTimeout(() => {
          anchor.current = null;
        }, SETTLE_MS);
      }
      return true;
    },
    [list],
  );
  useEffect(() => () => clearTimeout(settled.current), []);

  if (Platform.OS !== 'web') return { keepsPosition: () => false };
  return { onScroll, keepsPosition };
}
