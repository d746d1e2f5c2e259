import type { CartLine, Product, Variation } from '../../records/types';
import { amountOf } from '../../components/price';
import { textOf } from '../../components/productFields';
import { firstRecord } from '../../services/records';

/** A new cart line for one variation of a product, its fields in the stored order; amounts in store currency. */
export function buildCartLine(product: Product, variation: Variation): CartLine {
  const image = firstRecord(product.images);
  const category = firstRecord(product.categories);
  const unitPrice = amountOf(variation.price);
  const quantity = 1;
  const categoryId = category?.id;
  return {
    id: product.id,
    image: textOf(image?.src),
    name: textOf(product.name),
    category: textOf(category?.name),
    cate_id: typeof categoryId === 'number' || typeof categoryId === 'string' ? categoryId : '',
    quantity,
    default_qty: 1,
    sku: textOf(product.sku),
    shipping_class_id:
      typeof product.shipping_class_id === 'number' || typeof product.shipping_class_id === 'string'
        ? product.shipping_class_id
        : 0,
    total_price: quantity * unitPrice,
    unit_price: unitPrice,
    variations_id: variation.id,
    variations_name: textOf(firstRecord(variation.attributes)?.option),
    att_name: textOf(firstRecord(product.attributes)?.name),
  };
}
