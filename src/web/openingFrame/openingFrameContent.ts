import { accessibilityLabel } from '../../localisation/accessibility';
import { amountOf, chosenCurrency, priceText } from '../../components/price';
import { firstImageUrl, textOf } from '../../components/productFields';
import type { Currency, Product } from '../../records/types';

/** What the frame's controls are called to assistive technology, in the chosen language. */
export interface OpeningFrameLabels {
  back: string;
  cart: string;
  share: string;
  loading: string;
}

/** What a product's opening frame shows: the texts and the picture of the detail's first frame. */
export interface OpeningFrameContent {
  name: string;
  sku: string;
  /** The gallery's first picture, at the address the detail asks for; none leaves the area blank. */
  picture: string | null;
  /** In the chosen currency; none while that currency's rate and symbol are not known. */
  price: string | null;
  cartLines: number;
  rightToLeft: boolean;
  labels: OpeningFrameLabels;
}

/** The slices the frame reads, as the detail's header and price bar read them. */
export interface OpeningFrameState {
  cart: { cart: unknown[] };
  currency: Currency[] | null | undefined;
  currencySelected: string | null | undefined;
  lang?: string | null;
}

export function openingFrameContent(
  product: Product,
  state: OpeningFrameState,
  rightToLeft: boolean,
): OpeningFrameContent {
  // A store amount is never written as if it were in the customer's currency.
  const known = chosenCurrency(state.currency, state.currencySelected) !== undefined;
  return {
    name: textOf(product.name),
    sku: `SKU: ${textOf(product.sku)}`,
    picture: firstImageUrl(product) ?? null,
    price: known ? priceText(amountOf(product.price), state.currency, state.currencySelected) : null,
    cartLines: Array.isArray(state.cart.cart) ? state.cart.cart.length : 0,
    rightToLeft,
    labels: {
      back: accessibilityLabel('back', state.lang),
      cart: accessibilityLabel('cart', state.lang),
      share: accessibilityLabel('share', state.lang),
      loading: accessibilityLabel('loading', state.lang),
    },
  };
}
