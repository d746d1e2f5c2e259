/*
 * Registers `draw` and `clear` with the opening-product module and keeps one host element for both
 * to work on. `draw` builds the content from the product and the store, fills the host and only
 * then shows it; `clear` hides the host before emptying it. React renders no children into the
 * host, so its contents can be replaced directly without a clash.
 */
import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, SyntheticEvent } from 'react';
import { useStore } from 'react-redux';
import { isRightToLeft } from '../localisation/direction';
import { setOpeningLayer } from '../navigation/openingProduct';
import type { RootState } from '../store/store';
import { drawOpeningFrame, prepareOpeningFrame } from '../web/openingFrame/drawOpeningFrame';
import { openingFrameContent } from '../web/openingFrame/openingFrameContent';
import { startMetrics } from './safeAreaMetrics';
import { whenIdle } from '../components/whenIdle';

/**
 * Over the screens, the place a tapped card's opening frame is drawn into, without React: shown only
 * while it holds one. It takes every tap and click meant for what it covers.
 */
export function OpeningFrameLayer() {
  const store = useStore<RootState>();
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    setOpeningLayer({
      draw(product) {
        const place = host.current;
        // Reports that nothing was drawn, as there is no element to draw into.
        if (!place) return false;
        // Read at the time of the tap instead of through a selector, so store changes do not
        // redraw the layer and the frame still shows current values.
        const state = store.getState();
        drawOpeningFrame(
          place,
          openingFrameContent(product, state, isRightToLeft(state.lang)),
          startMetrics?.insets.top ?? 0,
        );
        place.style.display = 'flex';
        return true;
      },
      clear() {
        const place = host.current;
        if (!place) return;
        place.style.display = 'none';
        place.replaceChildren();
      },
    });
    const place = host.current;
    // Preparation is left to idle time, and the cleanup cancels it if the layer goes first.
    const cancel = place ? whenIdle(() => prepareOpeningFrame(place.ownerDocument), 3000) : () => undefined;
    return () => {
      cancel();
      setOpeningLayer(null);
    };
  }, [store]);
  return (
    <div
      ref={host}
      aria-hidden
      style={hostStyle}
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
      onTouchEnd={swallow}
    />
  );
}

function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
}

const hostStyle: CSSProperties = {
  display: 'none',
  flexDirection: 'column',
  position: 'absolute',
  inset: 0,
  zIndex: 1,
};
