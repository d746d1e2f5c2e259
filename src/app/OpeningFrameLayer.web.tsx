import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, SyntheticEvent } from 'react';
import { Share } from 'react-native';
import { useStore } from 'react-redux';
import { isRightToLeft } from '../localisation/direction';
import { goBack, navigate } from '../navigation/navigation';
import { closeOpeningFrame, leaveOpeningFrame, setOpeningLayer } from '../navigation/openingProduct';
import { textOf } from '../components/productFields';
import type { Product } from '../records/types';
import type { RootState } from '../store/store';
import { drawOpeningFrame, prepareOpeningFrame } from '../web/openingFrame/drawOpeningFrame';
import { openingFrameContent } from '../web/openingFrame/openingFrameContent';
import { startMetrics } from './safeAreaMetrics';
import { whenIdle } from '../components/whenIdle';

/** What the frame's buttons do: what the detail's own would. */
function frameActions(product: Product) {
  return {
    back: () => leaveOpeningFrame(goBack),
    cart: () => {
      closeOpeningFrame();
      navigate('CartsScreen');
    },
    share: () => {
      // As the detail's share: what the customer does with the sheet is not looked at.
      Share.share({ message: textOf(product.permalink) }).catch(() => undefined);
    },
  };
}

/**
 * Over the screens, the place a tapped card's opening frame is drawn into, without React: shown only
 * while it holds one. It takes every tap and click meant for what it covers; its own buttons answer.
 */
export function OpeningFrameLayer() {
  const store = useStore<RootState>();
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    setOpeningLayer({
      draw(product) {
        const place = host.current;
        if (!place) return false;
        const state = store.getState();
        drawOpeningFrame(
          place,
          openingFrameContent(product, state, isRightToLeft(state.lang)),
          startMetrics?.insets.top ?? 0,
          frameActions(product),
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
    const cancel = place ? whenIdle(() => prepareOpeningFrame(place.ownerDocument), 3000) : () => undefined;
    return () => {
      cancel();
      setOpeningLayer(null);
    };
  }, [store]);
  return (
    <div
      ref={host}
      data-testid="opening-frame"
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
