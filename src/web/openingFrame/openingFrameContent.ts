import { amountOf, priceText } from '../../components/price';
import { firstImageUrl, textOf } from '../../components/productFields';
import type { Currency, Product } from '../../records/types';

/** What a product's opening frame shows: the texts and the picture of the detail's first frame. */
export interface OpeningFrameContent {
  name: string;
  sku: string;
  /** The gallery's first picture, at the address the detail asks for; none leaves the area blank. */
  picture: string | null;
  price: string;
  cartLines: number;
  rightToLeft: boolean;
}

/** The slices the frame reads, as the detail's header and price bar read them. */
export interface OpeningFrameState {
  cart: { cart: unknown[] };
  currency: Currency[] | null | undefined;
  currencySelected: string | null | undefined;
}

export function openingFrameContent(
  product: Product,
  state: OpeningFrameState,
  rightToLeft: boolean,
): OpeningFrameContent {
  return {
    name: textOf(product.name),
    sku: `SKU: ${textOf(product.sku)}`,
    picture: firstImageUrl(product) ?? null,
    price: priceText(amountOf(product.price), state.currency, state.currencySelected),
    cartLines: Array.isArray(state.cart.cart) ? state.cart.cart.length : 0,
    rightToLeft,
  };
}
