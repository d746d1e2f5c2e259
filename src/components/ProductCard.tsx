import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Product } from '../records/types';
import { Text } from './AppText';
import { CardPicture } from './CardPicture';
import { CardPressArea } from './CardPressArea';
import { StockBadge, stockBadgeLabel } from './StockBadge';
import { t } from '../localisation/i18n';
import { firstCategory, textOf } from './productFields';
import { cardLook, openCategoryOf, openProduct } from './productCardBasics';

export { CARD_HEIGHT, CARD_MARGIN, CARD_WIDTH, cardPictureUrl } from './productCardBasics';

export interface ProductCardProps {
  data: Product;
  /** When true the category line does nothing (the grid already shows one category). */
  disable?: boolean;
}

/**
 * The tile of every product grid on phones (the browser draws its own, ProductCard.web.tsx);
 * redrawn only when its product or `disable` change.
 */
export const ProductCard = memo(function ProductCard({ data, disable = false }: ProductCardProps) {
  const categoryName = textOf(firstCategory(data)?.name);
  const inStock = data.stock_status === 'instock';
  const name = textOf(data.name);
  // The name's button says what the badge over the picture shows (a language change redraws every
  // card, so the lookup needs no subscription of its own).
  const buttonLabel = inStock ? undefined : `${name}, ${stockBadgeLabel(t, textOf(data.stock_status))}`;
  const categoryLink = !disable && categoryName !== '';

  const openCategory = () => {
    if (!disable) openCategoryOf(data);
  };

  // The category line is a link of its own, so it sits beside the product's controls, not inside one.
  // The picture opens the product for a pointer; keyboards use the name's button.
  return (
    <View style={styles.card} testID={`product-card-${data.id}`}>
      <CardPressArea onPress={() => openProduct(data)}>
        <CardPicture product={data} />
        {inStock ? null : (
          <View style={styles.badge}>
            <StockBadge text={textOf(data.stock_status)} />
          </View>
        )}
      </CardPressArea>
      <Text
        numberOfLines={2}
        style={styles.category}
        onPress={categoryLink ? openCategory : undefined}
        accessibilityRole={categoryLink ? 'link' : undefined}
        accessibilityElementsHidden={categoryName === ''}
        importantForAccessibility={categoryName === '' ? 'no-hide-descendants' : 'auto'}
      >
        {categoryName}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        onPress={() => openProduct(data)}
        style={styles.nameButton}
      >
        <Text numberOfLines={2} style={styles.name} testID="card-name">
          {name}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create(cardLook);
