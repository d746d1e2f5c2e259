import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { blackColor, whiteColor } from '../../theme/theme';
import { FastImageItem } from '../../components/FastImageItem';
import { clampZoom, DOUBLE_TAP_SCALE, noZoom, touchDistance, ZOOM_STEP } from './zoom';
import type { Zoom } from './zoom';
import { useSpokenLabel } from '../../localisation/accessibility';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  spinnerColor: string;
  /** The picture on show: only it offers the zoom buttons, and a picture left behind zooms back out. */
  isCurrent?: boolean;
  /** Told whether the picture is zoomed in, so a pager can stop paging meanwhile. */
  onZoomedChange?: (zoomed: boolean) => void;
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

/** A picture fitted in its box: pinch or double-tap to zoom, drag to move while zoomed, buttons on the web. */
export function ZoomableImage({
  uri,
  width,
  height,
  spinnerColor,
  isCurrent = true,
  onZoomedChange,
}: ZoomableImageProps) {
  const spoken = useSpokenLabel();
  const [loading, setLoading] = useState(true);
  const [zoom, setZoomState] = useState<Zoom>(noZoom);
  const current = useRef(zoom);
  const gesture = useRef({ startDistance: 0, startZoom: noZoom, lastTap: 0, pinching: false });
  const box = useRef({ width, height, onZoomedChange });
  box.current = { width, height, onZoomedChange };

  const responder = useMemo(() => {
    const setZoom = (next: Zoom) => {
      const clamped = clampZoom(next, box.current.width, box.current.height);
      const wasZoomed = current.current.scale > 1;
      current.current = clamped;
      setZoomState(clamped);
      if (wasZoomed !== clamped.scale > 1) box.current.onZoomedChange?.(clamped.scale > 1);
    };
    const begin = (touches: readonly { pageX: number; pageY: number }[]) => {
      gesture.current.startZoom = current.current;
      gesture.current.pinching = touches.length >= 2;
      gesture.current.startDistance = touchDistance(touches);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (event) =>
        event.nativeEvent.touches.length >= 2 || current.current.scale > 1,
      // While zoomed or pinching the picture keeps the gesture; otherwise the pager may take it.
      onPanResponderTerminationRequest: () => current.current.scale === 1 && !gesture.current.pinching,
      onPanResponderGrant: (event) => begin(event.nativeEvent.touches),
      onPanResponderMove: (event, state) => {
        const touches = event.nativeEvent.touches;
        if (touches.length >= 2) {
          if (!gesture.current.pinching) begin(touches);
          const distance = touchDistance(touches);
          if (gesture.current.startDistance > 0) {
            const { startZoom, startDistance } = gesture.current;
            setZoom({ ...startZoom, scale: (startZoom.scale * distance) / startDistance });
          }
        } else if (!gesture.current.pinching && current.current.scale > 1) {
          const { startZoom } = gesture.current;
          setZoom({ ...startZoom, x: startZoom.x + state.dx, y: startZoom.y + state.dy });
        }
      },
      onPanResponderRelease: (_event, state) => {
        const wasTap =
          Math.abs(state.dx) < TAP_SLOP && Math.abs(state.dy) < TAP_SLOP && !gesture.current.pinching;
        gesture.current.pinching = false;
        if (!wasTap) return;
        const now = Date.now();
        if (now - gesture.current.lastTap < DOUBLE_TAP_MS) {
          gesture.current.lastTap = 0;
          setZoom(current.current.scale > 1 ? noZoom : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 });
        } else {
          gesture.current.lastTap = now;
        }
      },
    });
  }, []);

  useEffect(() => {
    if (isCurrent || current.current.scale === 1) return;
    current.current = noZoom;
    setZoomState(noZoom);
    box.current.onZoomedChange?.(false);
  }, [isCurrent]);

  const step = (factor: number) => {
    const next = clampZoom({ ...current.current, scale: current.current.scale * factor }, width, height);
    const wasZoomed = current.current.scale > 1;
    current.current = next;
    setZoomState(next);
    if (wasZoomed !== next.scale > 1) onZoomedChange?.(next.scale > 1);
  };

  return (
    <View style={{ width, height }} testID="zoomable-image">
      <View
        {...responder.panHandlers}
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
        testID="zoom-surface"
      >
        {/* The picture itself takes no touches: no long-press menu offers to save it. */}
        <View style={styles.passThrough}>
          <FastImageItem
            source={{ uri }}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoadStart={() => setLoading(true)}
            onLoad={() => setLoading(false)}
            onError={() => setLoading(false)}
            accessibilityIgnoresInvertColors
            draggable={false}
          />
        </View>
      </View>
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator
            size="large"
            color={spinnerColor}
            accessibilityLabel={spoken('Loading picture')}
          />
        </View>
      ) : null}
      {Platform.OS === 'web' && isCurrent ? (
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken('Zoom in')}
            onPress={() => step(ZOOM_STEP)}
            style={styles.control}
          >
            <Ionicons name="add" size={22} color={whiteColor} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken('Zoom out')}
            onPress={() => step(1 / ZOOM_STEP)}
            style={styles.control}
          >
            <Ionicons name="remove" size={22} color={whiteColor} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  spinner: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  controls: { position: 'absolute', right: 12, bottom: 40, flexDirection: 'column' },
  control: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginTop: 8,
    backgroundColor: blackColor,
    opacity: 0.7,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
