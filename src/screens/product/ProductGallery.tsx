import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { filledLabel, useAccessibilityLabels } from '../../localisation/accessibility';
import { navigate } from '../../navigation/navigation';
import { blackColor, deviceWidth } from '../../theme/theme';
import { CoverPicture } from '../../components/CoverPicture';
import { GALLERY_HEIGHT, productDetailLook } from '../../components/productDetailLook';
import type { ProductImage } from '../../records/types';

export { GALLERY_HEIGHT } from '../../components/productDetailLook';
const ADVANCE_MS = 5000;

function imageUrl(image: ProductImage): string | undefined {
  return typeof image?.src === 'string' && image.src !== '' ? image.src : undefined;
}

/**
 * The product's pictures, moving on by themselves every 5 seconds and looping; a tap opens the viewer.
 * Until `full`, only the first picture is drawn (the others are out of view beside it), without the
 * dots over it.
 */
export function ProductGallery({
  images,
  full = true,
}: {
  images: ProductImage[] | undefined;
  full?: boolean;
}) {
  const pictures = Array.isArray(images) ? images : [];
  const label = useAccessibilityLabels();
  const scroller = useRef<ScrollView>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const count = pictures.length;

  // A new product starts at its first picture. A gallery just drawn is there already: scrolling it
  // would make the browser lay the whole new screen out at once.
  const shownImages = useRef(images);
  useEffect(() => {
    if (shownImages.current === images) return;
    shownImages.current = images;
    currentRef.current = 0;
    setCurrent(0);
    scroller.current?.scrollTo({ x: 0, animated: false });
  }, [images]);

  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setInterval(() => {
      const next = (currentRef.current + 1) % count;
      currentRef.current = next;
      setCurrent(next);
      scroller.current?.scrollTo({ x: next * deviceWidth, animated: next !== 0 });
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, images]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = Math.round(event.nativeEvent.contentOffset.x / deviceWidth);
    if (shown >= 0 && shown < count && shown !== currentRef.current) {
      currentRef.current = shown;
      setCurrent(shown);
    }
  };

  if (count === 0) return <View style={styles.gallery} testID="gallery-empty" />;
  return (
    <View style={styles.gallery}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {(full ? pictures : pictures.slice(0, 1)).map((image, index) => {
          const url = imageUrl(image);
          return (
            <Pressable
              key={`picture-${index}`}
              // The web knows no image button: a button named for its picture.
              accessibilityRole="button"
              accessibilityLabel={filledLabel(label('pictureOf'), { index: index + 1, count })}
              onPress={() =>
                requestAnimationFrame(() => navigate('ImageView', { galleries: pictures, index }))
              }
              style={styles.page}
            >
              {url ? <CoverPicture uri={url} height={GALLERY_HEIGHT} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      {full && count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {pictures.map((_image, index) => (
            <View key={`dot-${index}`} style={[styles.dot, index === current ? styles.dotCurrent : null]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gallery: productDetailLook.gallery,
  page: { width: deviceWidth, height: GALLERY_HEIGHT },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: '#d3d3d3' },
  dotCurrent: { backgroundColor: blackColor },
});
