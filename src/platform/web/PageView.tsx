import { createElement, useCallback, useEffect, useRef } from 'react';
import type { PageViewProps } from '../pageView';
import { isWebAddress } from '../pageView';

type FrameWindow = Window & { eval(script: string): unknown };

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
  onLoadStart,
  onLoadEnd,
  testID,
}: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ injectedScript, onNavigationStateChange, onRefusedAddress, onLoadEnd });
  callbacks.current = { injectedScript, onNavigationStateChange, onRefusedAddress, onLoadEnd };
  const detach = useRef<(() => void) | null>(null);
  const allowed = isWebAddress(url);

  useEffect(() => {
    if (allowed) onLoadStart?.();
    else onRefusedAddress?.(url);
    // Only a new address restarts the load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useEffect(() => () => detach.current?.(), []);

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
        inner.addEventListener('hashchange', moved);
        inner.addEventListener('popstate', moved);
        detach.current = () => {
          try {
            inner.removeEventListener('hashchange', moved);
            inner.removeEventListener('popstate', moved);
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
