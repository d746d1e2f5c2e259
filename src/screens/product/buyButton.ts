import type { Product } from '../../records/types';

export interface BuyButtonState {
  /** Translation key of the label. */
  labelKey: 'sold_out' | 'coming' | 'buy_now';
  upperCase: boolean;
  enabled: boolean;
}

/** The product detail's buy button: label by stock status, enabled only with a price and in stock. */
export function buyButtonState(product: Pick<Product, 'price' | 'stock_status'>): BuyButtonState {
  const status = product.stock_status;
  const hasPrice =
    typeof product.price === 'number' || (typeof product.price === 'string' && product.price !== '');
  const enabled = hasPrice && status === 'instock';
  if (status === 'outofstock') return { labelKey: 'sold_out', upperCase: true, enabled };
  if (status === 'onbackorder') return { labelKey: 'coming', upperCase: false, enabled };
  return { labelKey: 'buy_now', upperCase: true, enabled };
}
