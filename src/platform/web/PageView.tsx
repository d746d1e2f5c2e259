import { createElement, useCallback, useEffect, useRef } from 'react';
import type { PageViewProps } from '../pageView';

type FrameWindow = Window & { eval(script: string): unknown };

/**
 * An iframe standing in for the phone's web view. Pages of the app's own origin report each
 * navigation and get the after-load script; other origins report only the address first loaded.
 */
export function WebPageView({
  url,
  injectedScript,
  onNavigationStateChange,
  onLoadStart,
  onLoadEnd,
  testID,
}: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ injectedScript, onNavigationStateChange, onLoadEnd });
  callbacks.current = { injectedScript, onNavigationStateChange, onLoadEnd };

  useEffect(() => {
    onLoadStart?.();
    // Only a new address restarts the load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const onLoad = useCallback(() => {
    const element = frame.current;
    let address = url;
    try {
      const inner = element?.contentWindow as FrameWindow | null;
      if (inner) {
        address = inner.location.href;
        if (callbacks.current.injectedScript) inner.eval(callbacks.current.injectedScript);
      }
    } catch {
      // A page of another origin cannot be read; its address stays the one loaded.
    }
    callbacks.current.onNavigationStateChange?.({ url: address, loading: false });
    callbacks.current.onLoadEnd?.();
  }, [url]);

  return createElement('iframe', {
    ref: frame,
    src: url,
    onLoad,
    'data-testid': testID,
    title: 'page',
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#ffffff' },
  });
}
