import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { filledLabel, useAccessibilityLabels } from '../../localisation/accessibility';
import { blackColor, deviceWidth, whiteColor } from '../../theme/theme';
import { FastImageItem } from '../../components/FastImageItem';

export interface Advertisement {
  image?: unknown;
  type?: unknown;
  type_id?: unknown;
  [field: string]: unknown;
}

export const SLIDE_INTERVAL_MS = 5000;
const SLIDE_WIDTH = deviceWidth - 20;
const SLIDE_HEIGHT = deviceWidth / 2.3;

export interface AdSliderProps {
  ads: Advertisement[];
  onPressAd: (ad: Advertisement) => void;
}

/**
 * The looping advertisement slider at the head of the home grid; the grid redraws its header on
 * every page it appends, which leaves the slider as it is while its ads stay the same.
 */
export const AdSlider = memo(function AdSlider({ ads, onPressAd }: AdSliderProps) {
  const label = useAccessibilityLabels();
  const list = useRef<FlatList<Advertisement>>(null);
  const [current, setCurrent] = useState(0);
  const shown = useRef(0);

  useEffect(() => {
    if (ads.length < 2) return undefined;
    const timer = setInterval(() => {
      const next = (shown.current + 1) % ads.length;
      list.current?.scrollToOffset({ offset: next * SLIDE_WIDTH, animated: next !== 0 });
      shown.current = next;
      setCurrent(next);
    }, SLIDE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [ads.length]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / SLIDE_WIDTH);
    if (index !== shown.current && index >= 0 && index < ads.length) {
      shown.current = index;
      setCurrent(index);
    }
  };

  return (
    <View style={styles.slider} testID="ad-slider">
      <FlatList
        ref={list}
        data={ads}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_ad, index) => String(index)}
        getItemLayout={(_data, index) => ({ length: SLIDE_WIDTH, offset: SLIDE_WIDTH * index, index })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={filledLabel(label('advertisement'), { index: index + 1 })}
            onPress={() => onPressAd(item)}
            style={styles.slide}
          >
            {typeof item.image === 'string' && item.image !== '' ? (
              <FastImageItem source={{ uri: item.image }} contentFit="cover" style={styles.slide} />
            ) : null}
          </Pressable>
        )}
      />
      <View style={styles.dots}>
        {ads.map((_ad, index) => (
          <View
            key={index}
            testID={index === current ? 'ad-dot-current' : 'ad-dot'}
            style={[styles.dot, index === current ? styles.currentDot : null]}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  slider: {
    width: SLIDE_WIDTH,
    height: SLIDE_HEIGHT,
    alignSelf: 'center',
    borderRadius: 10,
    overflow: 'hidden',
    marginVertical: 10,
  },
  slide: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: whiteColor },
  currentDot: { backgroundColor: blackColor },
});
