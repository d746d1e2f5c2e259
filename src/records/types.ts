import type { ShopSession } from '../services/shopSession';
// Records as the services send them; only the fields the app reads are named, the rest pass through.

export interface ProductImage {
  src?: string;
  [field: string]: unknown;
}

export interface ProductCategoryRef {
  id?: number;
  name?: string;
  [field: string]: unknown;
}

export interface Product {
  id: number;
  name?: string;
  images?: ProductImage[];
  price?: string;
  stock_status?: string;
  categories?: ProductCategoryRef[];
  related_ids?: number[];
  permalink?: string;
  sku?: string;
  short_description?: string;
  shipping_class_id?: number;
  attributes?: { name?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface Variation {
  id: number;
  price?: string;
  stock_status?: string;
  attributes?: { name?: string; option?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface CartLine {
  id: number;
  image: string;
  name: string;
  category: string;
  cate_id: number | string;
  quantity: number;
  default_qty: number;
  sku: string;
  shipping_class_id: number | string;
  total_price: number;
  unit_price: number;
  variations_id: number;
  variations_name: string;
  att_name: string;
}

export interface CategoryEntry {
  key: number;
  image: string;
  /** The category's name: what its picture tab is called for screen readers. */
  name?: string;
}

export interface Currency {
  name: string;
  rate: number | string;
  symbol: string;
  flag?: string;
  [field: string]: unknown;
}

export interface Country {
  code: string;
  name?: string;
  states?: { code: string; name: string }[];
  [field: string]: unknown;
}

export interface Customer {
  id: number;
  displayname?: string;
  email?: string;
  avatar?: string;
  meta_data: { key: 'mobile_token'; value: string };
  /** The shop server's session (`server` mode only), kept with the record so sign-out drops it. */
  session?: ShopSession;
  [field: string]: unknown;
}

export type Address = Record<string, unknown>;

export type Coupon = Record<string, unknown>;

export interface MobileSettingEntry {
  title?: string;
  icon?: string;
  order?: number;
  [field: string]: unknown;
}

export type Order = Record<string, unknown>;
