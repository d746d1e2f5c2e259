import { Dimensions, Platform, StyleSheet } from 'react-native';
import { appWidth } from './appWidth';

export { appWidth, PHONE_COLUMN_WIDTH } from './appWidth';

export const whiteColor = '#ffffff';
export const baseColor = '#b79b6c';
export const secondColor = '#223322';
export const backColor = '#F6F6F6';
export const backSecondColor = 'rgba(178, 190, 209,0.4)';
export const textColor = '#24262b';
export const textSecondColor = '#32353c';
export const blurColor = '#32353C85';
export const textTitleColor = '#7a1817';
export const textDesColor = '#626870';
export const buttonColor = '#eaeaea';
export const buttonSecondColor = '#5A537A';
export const buttonActiveColor = '#F1F1FC';
export const backPriceColor = '#EDEDFA';
export const placeholderTextColor = 'rgba(0,0,0,.2)';
export const placeholderDarkTextColor = 'rgba(0,0,0,.5)';
export const borderColor = 'rgba(0,0,0,.5)';
export const iconColor = '#8AA5DF';
export const headerColor = '#FFFFFF';
export const whiteSmoke = '#f9f9f9';
export const imageBackColor = '#F1EFEF';
export const labelColor = '#333333';
export const discountColor = '#FA1717';
export const inStockColor = '#E9A30C';
export const blackColor = '#000000';
// Error and warning texts on white: plain red reads at 4:1, below the 4.5:1 small text needs.
export const dangerTextColor = '#C62828';
// A paid order's status on white: forest green reads at 4.4:1.
export const successTextColor = '#1B7A1B';

/** The palette as one record; `blurColor` is offered as a constant only. */
export const colors = {
  whiteColor,
  baseColor,
  secondColor,
  backColor,
  backSecondColor,
  textColor,
  textSecondColor,
  textTitleColor,
  textDesColor,
  buttonColor,
  buttonSecondColor,
  buttonActiveColor,
  backPriceColor,
  placeholderTextColor,
  placeholderDarkTextColor,
  borderColor,
  iconColor,
  headerColor,
  whiteSmoke,
  imageBackColor,
  labelColor,
  discountColor,
  inStockColor,
  blackColor,
} as const;

// Read once at start: turning the phone does not resize what was computed from them.
const startWindow = Dimensions.get('window');

export const deviceWidth = appWidth(startWindow.width, Platform.OS);
export const deviceHeight = startWindow.height;

export const activeOpacity = { activeOpacity: 0.6 } as const;
export const paddingItem = 7;
export const spacingItem = 15;
export const paddingHorizontalItem = 15;
export const shadowWidth = 2;

export const style = StyleSheet.create({
  flexContainer: { flex: 1, backgroundColor: whiteSmoke },
  buttonHeader: { width: 50, height: 50, justifyContent: 'center', alignItems: 'center' },
  mainHeaderContainer: {
    width: '100%',
    height: 50,
    flexDirection: 'row',
    backgroundColor: '#134287',
    alignItems: 'center',
  },
  leftRightIconStyle: { width: '100%', justifyContent: 'center', alignItems: 'center' },
  coverImage: {
    width: 100,
    height: 100,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: 5,
    marginRight: 10,
  },
  p: { color: textColor, fontSize: 14 },
  pBold: { color: blackColor, fontSize: 16, fontWeight: 'bold' },
  textChoose: { fontSize: 14 },
});
