import { Platform, StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { blackColor, deviceWidth, whiteColor } from '../theme/theme';

// The look of what the product detail draws in its first frame (name, SKU, gallery, price bar), kept
// in one place for the detail itself and for the browser's opening frame, which must match it.

export const GALLERY_HEIGHT = deviceWidth / 1.2;

export const productDetailLook = {
  padded: { paddingHorizontal: 15 },
  name: { fontSize: 25, color: blackColor, marginTop: 10 },
  sku: { fontSize: 14, color: blackColor, marginTop: 4, marginBottom: 12 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', paddingRight: 5 },
  gallery: { width: deviceWidth, height: GALLERY_HEIGHT, backgroundColor: '#ffffff' },
  bar: {
    height: Platform.OS === 'ios' ? 100 : 70,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c8c8',
    backgroundColor: whiteColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingBottom: Platform.OS === 'ios' ? 30 : 0,
  },
  price: { fontSize: 22, fontWeight: 'bold' },
} satisfies Record<string, ViewStyle | TextStyle>;
