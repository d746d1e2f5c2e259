import { memo, useState } from 'react';
import { Image, PixelRatio, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { blackColor, deviceWidth, textSecondColor, whiteColor } from '../theme/theme';
import { settings } from '../settings';
import { images } from '../theme/images';
import { navigate } from '../navigation/navigation';
import type { Product } from '../store/types';
import { Text } from './AppText';
import { CoverPicture } from './CoverPicture';
import { CardPressArea } from './CardPressArea';
import { StockBadge } from './StockBadge';
import { firstCategory, firstImageUrl, textOf } from './productFields';
import { cardLayout, cardPictureAddress } from './cardLayout';

export interface ProductCardProps {
  data: Product;
  /** When true the category line does nothing (the grid already shows one category). */
  disable?: boolean;
}

const layout = cardLayout(deviceWidth);
export const CARD_WIDTH = layout.width;
export const CARD_HEIGHT = layout.height;
/** Around every card; a grid row is the card's height and twice this. */
export const CARD_MARGIN = 7.5;
const IMAGE_HEIGHT = layout.pictureHeight;

/**
 * In the browser a card is laid out and painted apart from the rest of the grid: its size never
 * depends on what it holds, so drawing one (or the list moving its rows) never lays out the others.
 * (A style name the phones' views do not have.)
 */
const webCard = Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as ViewStyle) : null;

/** The card's picture at the card's size in device pixels (the full one where no copy fits). */
export function cardPictureUrl(full: string): string {
  return cardPictureAddress(full, CARD_WIDTH, PixelRatio.get(), settings.pictureSizing);
}

function openProduct(product: Product): void {
  // The browser draws the detail in the frame after the tap; phones let the press show first.
  if (Platform.OS === 'web') navigate('ProductDetail', { product });
  else requestAnimationFrame(() => navigate('ProductDetail', { product }));
}

/** The tile of every product grid; redrawn only when its product or `disable` change. */
export const ProductCard = memo(function ProductCard({ data, disable = false }: ProductCardProps) {
  const imageUrl = firstImageUrl(data);
  // A sized copy that fails (a site that made none) gives way to the full picture.
  const [failedCopy, setFailedCopy] = useState<string | null>(null);
  const sized = imageUrl ? cardPictureUrl(imageUrl) : undefined;
  const pictureUrl = sized !== undefined && sized === failedCopy ? imageUrl : sized;
  const category = firstCategory(data);
  const categoryName = textOf(category?.name);
  const inStock = data.stock_status === 'instock';

  const openCategory = () => {
    if (disable) return;
    const cate_id = typeof category?.id === 'number' ? category.id : 0;
    requestAnimationFrame(() => navigate('CategoryScreen', { cate_id, cate: categoryName }));
  };

  // The category line is a link of its own, so it sits beside the product's controls, not inside one.
  // The picture opens the product for a pointer; keyboards use the name's button.
  return (
    <View style={[styles.card, webCard]} testID={`product-card-${data.id}`}>
      <CardPressArea onPress={() => openProduct(data)}>
        {pictureUrl ? (
          <CoverPicture
            uri={pictureUrl}
            height={IMAGE_HEIGHT}
            testID="product-picture"
            onError={pictureUrl !== imageUrl ? () => setFailedCopy(pictureUrl) : undefined}
          />
        ) : (
          <Image
            source={images.placeholder}
            resizeMode="cover"
            style={styles.image}
            testID="placeholder-image"
          />
        )}
        {inStock ? null : (
          <View style={styles.badge}>
            <StockBadge text={textOf(data.stock_status)} />
          </View>
        )}
      </CardPressArea>
      <Text
        numberOfLines={2}
        style={styles.category}
        onPress={openCategory}
        accessibilityRole={disable ? undefined : 'link'}
      >
        {categoryName}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => openProduct(data)} style={styles.nameButton}>
        <Text numberOfLines={2} style={styles.name} testID="card-name">
          {textOf(data.name)}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    backgroundColor: whiteColor,
    borderRadius: 10,
    overflow: 'hidden',
    margin: CARD_MARGIN,
  },
  image: { width: '100%', height: IMAGE_HEIGHT },
  badge: { position: 'absolute', top: 6, right: 6 },
  category: { textAlign: 'center', fontSize: 12, color: textSecondColor, marginTop: 6, paddingHorizontal: 6 },
  nameButton: { flexGrow: 1 },
  name: {
    textAlign: 'center',
    fontSize: 13,
    fontWeight: 'bold',
    color: blackColor,
    marginTop: 4,
    paddingHorizontal: 6,
  },
});
