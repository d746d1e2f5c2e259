import { PixelRatio, Platform } from 'react-native';
import { blackColor, deviceWidth, textSecondColor, whiteColor } from '../theme/theme';
import { settings } from '../settings';
import { navigate, navigationRef } from '../navigation/navigation';
import { openWithOpeningFrame } from '../navigation/openingProduct';
import type { Product } from '../records/types';
import { cardLayout, cardPictureAddress } from './cardLayout';
import { firstCategory, textOf } from './productFields';

// What the phones' product card and the browser's share: its sizes, its picture's address, what
// its taps open and its look, so the two draw the same card.

const layout = cardLayout(deviceWidth);
export const CARD_WIDTH = layout.width;
export const CARD_HEIGHT = layout.height;
/** Around every card; a grid row is the card's height and twice this. */
export const CARD_MARGIN = 7.5;
export const CARD_PICTURE_HEIGHT = layout.pictureHeight;

/** Addresses worked out already, by full picture and density: a scrolling grid asks again and again. */
const pictureUrls = new Map<string, string>();
const PICTURE_URLS_KEPT = 1000;

/** The card's picture at the card's size in device pixels (the full one where no copy fits). */
export function cardPictureUrl(full: string): string {
  const ratio = PixelRatio.get();
  const key = `${ratio} ${full}`;
  const known = pictureUrls.get(key);
  if (known !== undefined) return known;
  const sized = cardPictureAddress(full, CARD_WIDTH, ratio, settings.pictureSizing);
  if (pictureUrls.size >= PICTURE_URLS_KEPT) pictureUrls.clear();
  pictureUrls.set(key, sized);
  return sized;
}

/** Every card's tap to its product. */
export function openProduct(product: Product): void {
  // Phones let the press show first.
  if (Platform.OS !== 'web') {
    requestAnimationFrame(() => navigate('ProductDetail', { product }));
    return;
  }
  // Started only where a navigator is drawn (not on the offline or maintenance screen).
  const open = () => {
    const started = navigationRef.isReady();
    navigate('ProductDetail', { product });
    return started;
  };
  // A related product opens in the detail already drawn, which only swaps its product: no opening
  // frame there. Elsewhere the browser draws the product's opening frame in the tap itself.
  if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'ProductDetail') open();
  else openWithOpeningFrame(product, open);
}

/** Opens the product's first category (category 0, unnamed, for a product without one). */
export function openCategoryOf(product: Product): void {
  const category = firstCategory(product);
  const cate_id = typeof category?.id === 'number' ? category.id : 0;
  const cate = textOf(category?.name);
  requestAnimationFrame(() => navigate('CategoryScreen', { cate_id, cate }));
}

/** The card's look, as style objects for either card's style sheet. */
export const cardLook = {
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    backgroundColor: whiteColor,
    borderRadius: 10,
    overflow: 'hidden',
    margin: CARD_MARGIN,
  },
  image: { width: '100%', height: CARD_PICTURE_HEIGHT },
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
} as const;
