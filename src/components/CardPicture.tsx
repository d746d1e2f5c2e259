import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { images } from '../theme/images';
import type { Product } from '../records/types';
import { CoverPicture } from './CoverPicture';
import { firstImageUrl } from './productFields';
import { CARD_PICTURE_HEIGHT, cardLook, cardPictureUrl } from './productCardBasics';

/**
 * A card's picture: the copy sized for the card, the full picture where that copy fails (a site
 * that made none), the placeholder for a product without one.
 */
export function CardPicture({ product }: { product: Product }) {
  const imageUrl = firstImageUrl(product);
  const [failedCopy, setFailedCopy] = useState<string | null>(null);
  const sized = imageUrl ? cardPictureUrl(imageUrl) : undefined;
  const pictureUrl = sized !== undefined && sized === failedCopy ? imageUrl : sized;
  if (!pictureUrl) {
    return (
      <Image source={images.placeholder} resizeMode="cover" style={styles.image} testID="placeholder-image" />
    );
  }
  return (
    <CoverPicture
      uri={pictureUrl}
      height={CARD_PICTURE_HEIGHT}
      testID="product-picture"
      onError={pictureUrl !== imageUrl ? () => setFailedCopy(pictureUrl) : undefined}
    />
  );
}

const styles = StyleSheet.create({ image: cardLook.image });
