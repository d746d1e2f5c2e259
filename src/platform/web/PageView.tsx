import { createElement, useCallback, useEffect, useRef } from 'react';
import type { PageViewProps } from '../pageView';
import { isPageReusedMessage, isWebAddress } from '../pageView';

type FrameWindow = Window & { eval(script: string): unknown };

/**
 * A link followed inside the frame replaces the frame's page instead of adding to the browser's
 * history: that history is the app's own, and an entry of the frame there would keep the page's
 * address in the bar after the app's back button, and bring the page back on a reload.
 */
function followInPlace(inner: FrameWindow, event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0) return;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
  if (!isWebAddress(link.href)) return;
  event.preventDefault();
  inner.location.replace(link.href);
}

/**
 * An iframe standing in for the phone's web view. Pages of the app's own origin report each
 * navigation (loads, and moves within the page) and get the after-load script; other origins report
 * only the address first loaded.
 */
export function WebPageView({
  url,
  injectedScript,
  onNavigationStateChange,
  onRefusedAddress,
  onPageReused,
  onLoadStart,
  onLoadEnd,
  testID,
}: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({
    injectedScript,
    onNavigationStateChange,
    onRefusedAddress,
    onPageReused,
    onLoadEnd,
  });
  callbacks.current = { injectedScript, onNavigationStateChange, onRefusedAddress, onPageReused, onLoadEnd };
  const detach = useRef<(() => void) | null>(null);
  const allowed = isWebAddress(url);

  useEffect(() => {
    if (allowed) onLoadStart?.();
    else onRefusedAddress?.(url);
    // Only a new address restarts the load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useEffect(() => () => detach.current?.(), []);

  // The browser's back walks the frame's own history first; a hand-over it comes back to says so
  // (whatever its origin), and only this frame's word counts.
  useEffect(() => {
    const heard = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      if (isPageReusedMessage(event.data)) callbacks.current.onPageReused?.();
    };
    window.addEventListener('message', heard);
    return () => window.removeEventListener('message', heard);
  }, []);

  const report = useCallback((address: string) => {
    if (isWebAddress(address)) callbacks.current.onNavigationStateChange?.({ url: address, loading: false });
    else callbacks.current.onRefusedAddress?.(address);
  }, []);

  const onLoad = useCallback(() => {
    detach.current?.();
    detach.current = null;
    const inner = frame.current?.contentWindow as FrameWindow | null | undefined;
    let address = url;
    try {
      if (inner) {
        address = inner.location.href;
        if (isWebAddress(address) && callbacks.current.injectedScript) {
          inner.eval(callbacks.current.injectedScript);
        }
        // Moves within a page (its fragment, its history) are navigations too.
        const moved = () => report(inner.location.href);
        const followed = (event: MouseEvent) => followInPlace(inner, event);
        inner.addEventListener('hashchange', moved);
        inner.addEventListener('popstate', moved);
        inner.document.addEventListener('click', followed, true);
        detach.current = () => {
          try {
            inner.removeEventListener('hashchange', moved);
            inner.removeEventListener('popstate', moved);
            inner.document.removeEventListener('click', followed, true);
          } catch {
            // The page has moved to another origin; its listeners went with it.
          }
        };
      }
    } catch {
      // A page of another origin cannot be read; its address stays the one loaded.
    }
    report(address);
    callbacks.current.onLoadEnd?.();
  }, [url, report]);

  if (!allowed) return createElement('div', { 'data-testid': testID, style: { flex: 1 } });
  return createElement('iframe', {
    ref: frame,
    src: url,
    onLoad,
    'data-testid': testID,
    title: 'page',
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#ffffff' },
  });
}
