import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { END_REACHED_THRESHOLD } from './FlatListVertical';

/**
 * Whether a list seen from its top already shows its end-of-list threshold: its pages do not fill
 * the screen, so no scroll will ever report the end.
 */
export function isShortOfEnd(contentLength: number, visibleLength: number): boolean {
  // Nothing is known before both lengths are measured.
  if (visibleLength <= 0 || contentLength <= 0) return false;
  return contentLength - visibleLength < END_REACHED_THRESHOLD * visibleLength;
}

/** Whether a list seen from its top shows all of itself: nothing to scroll, so no touch will come. */
export function cannotScroll(contentLength: number, visibleLength: number): boolean {
  if (visibleLength <= 0 || contentLength <= 0) return false;
  return contentLength <= visibleLength;
}

export interface ScreenFillProps {
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * Asks for more rows while the rows shown do not reach past the end-of-list threshold. It asks once
 * for each list (a page that arrives makes a new one), so a page that fails, or brings nothing, is
 * not asked again in a loop. `askForMore` tells whether it asked.
 */
export function useScreenFill(
  shownList: () => readonly unknown[] | null | undefined,
  askForMore: () => boolean,
  /** "short": rows short of the end-of-list threshold; "unscrollable": rows that do not fill the list. */
  rule: 'short' | 'unscrollable' = 'short',
): ScreenFillProps & { nearEnd: () => boolean } {
  const sizes = useRef({ content: 0, visible: 0 });
  const askedFor = useRef<readonly unknown[] | null>(null);
  const latest = useRef({ shownList, askForMore });
  latest.current = { shownList, askForMore };

  const check = useCallback(() => {
    const list = latest.current.shownList();
    if (!list || list.length === 0 || list === askedFor.current) return;
    const short = rule === 'short' ? isShortOfEnd : cannotScroll;
    if (!short(sizes.current.content, sizes.current.visible)) return;
    if (latest.current.askForMore()) askedFor.current = list;
  }, [rule]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.visible = event.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.content = height;
      check();
    },
    [check],
  );
  /** Whether the rows shown already reach the end-of-list threshold, so no scroll will report it. */
  const nearEnd = useCallback(() => isShortOfEnd(sizes.current.content, sizes.current.visible), []);
  return { onLayout, onContentSizeChange, nearEnd };
}
