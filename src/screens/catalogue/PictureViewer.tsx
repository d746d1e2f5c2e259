import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { blackColor, deviceHeight, deviceWidth, whiteColor } from '../../theme/theme';
import { Text } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { ZoomableImage } from './ZoomableImage';
import { useSpokenLabel } from '../../localisation/accessibility';

export const POSITION_SETTLE_MS = 100;

export interface PictureViewerProps {
  urls: string[];
  initialIndex: number;
  backIcon: 'chevron-back' | 'arrow-back';
  spinnerColor: string;
  indicatorColor: string;
}

/** A full-screen pager of zoomable pictures, with a back button and the position at the top. */
export function PictureViewer({
  urls,
  initialIndex,
  backIcon,
  spinnerColor,
  indicatorColor,
}: PictureViewerProps) {
  const spoken = useSpokenLabel();
  const insets = useSafeAreaInsets();
  const start = Math.min(Math.max(0, Math.floor(initialIndex) || 0), Math.max(0, urls.length - 1));
  const [position, setPosition] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const [size, setSize] = useState({ width: deviceWidth, height: deviceHeight });
  const list = useRef<FlatList<string>>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const seen = useRef(start);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height))
      setSize({ width, height });
  };

  // The new position is taken a moment later, so the redraw keeps the pager where it came to rest.
  const moveTo = useCallback((index: number) => {
    if (index === seen.current) return;
    seen.current = index;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => setPosition(index), POSITION_SETTLE_MS);
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / size.width);
    if (index >= 0 && index < urls.length) moveTo(index);
  };

  const step = (delta: number) => {
    const index = Math.min(urls.length - 1, Math.max(0, seen.current + delta));
    list.current?.scrollToOffset({ offset: index * size.width, animated: true });
    moveTo(index);
  };

  return (
    <View style={styles.screen} onLayout={onLayout} testID="picture-viewer">
      {urls.length > 0 ? (
        <FlatList
          ref={list}
          key={`${size.width}`}
          data={urls}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          // A new width rebuilds the pager: it comes back on the picture on show, not the first one.
          initialScrollIndex={position}
          getItemLayout={(_data, index) => ({ length: size.width, offset: size.width * index, index })}
          keyExtractor={(url, index) => `${index}-${url}`}
          windowSize={3}
          initialNumToRender={1}
          onScroll={onScroll}
          scrollEventThrottle={16}
          extraData={position}
          renderItem={({ item, index }) => (
            <ZoomableImage
              uri={item}
              isCurrent={index === position}
              width={size.width}
              height={size.height}
              spinnerColor={spinnerColor}
              onZoomedChange={setZoomed}
            />
          )}
        />
      ) : null}
      <BackButton icon={backIcon} size={28} style={[styles.back, { top: insets.top }]} />
      {urls.length > 0 ? (
        <Text
          style={[styles.position, { top: insets.top + 20, color: indicatorColor }]}
          accessibilityLiveRegion="polite"
        >
          {`${position + 1}/${urls.length}`}
        </Text>
      ) : null}
      {Platform.OS === 'web' && urls.length > 1 ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken('Previous picture')}
            onPress={() => step(-1)}
            style={[styles.side, styles.left]}
          >
            <Ionicons name="chevron-back-circle" size={36} color={blackColor} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken('Next picture')}
            onPress={() => step(1)}
            style={[styles.side, styles.right]}
          >
            <Ionicons name="chevron-forward-circle" size={36} color={blackColor} />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: whiteColor },
  back: { position: 'absolute', left: 5 },
  position: { position: 'absolute', alignSelf: 'center', fontSize: 16 },
  side: { position: 'absolute', top: '50%', marginTop: -18, opacity: 0.6 },
  left: { left: 8 },
  right: { right: 8 },
});
