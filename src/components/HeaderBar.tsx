import { memo, useEffect } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { blackColor, whiteColor, whiteSmoke } from '../theme/theme';
import { save } from '../services/storage';
import { useAppSelector } from '../store/hooks';
import { Text } from './AppText';
import { BackButton } from './BackButton';
import { CartButton, openOnNextFrame, RoundButton } from './CartButton';
import { FastImageItem } from './FastImageItem';
import { useLiveDocument } from './useLiveDocument';
import { useAccessibilityLabels } from '../localisation/accessibility';

export interface HeaderBarProps {
  title?: string;
  rightIcon?: ReactNode;
  is_main?: boolean;
}

export const headerData: Required<Pick<HeaderBarProps, 'title' | 'is_main'>> & { rightIcon: ReactNode } = {
  title: '',
  rightIcon: null,
  is_main: false,
};

/**
 * The top bar of framed screens; it is also the one writer of the stored cart. Left alone while
 * its screen redraws for something else (the home grid's pages).
 */
export const HeaderBar = memo(function HeaderBar({
  title = headerData.title,
  rightIcon = headerData.rightIcon,
  is_main = headerData.is_main,
}: HeaderBarProps) {
  const insets = useSafeAreaInsets();
  const headerIcon = useHeaderIcon(is_main);
  const label = useAccessibilityLabels();
  useCartWriter();

  return (
    <View
      role="banner"
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: is_main ? whiteSmoke : whiteColor }]}
    >
      <View style={styles.row}>
        {is_main ? (
          <View style={styles.logo}>
            {headerIcon ? (
              <FastImageItem
                source={{ uri: headerIcon }}
                style={styles.logo}
                accessibilityLabel={label('appIcon')}
              />
            ) : null}
          </View>
        ) : (
          <BackButton />
        )}
        <Text numberOfLines={1} style={styles.title} accessibilityRole={title ? 'header' : undefined}>
          {title}
        </Text>
        {is_main ? (
          <View style={styles.actions}>
            <RoundButton
              icon="search"
              label={label('search')}
              onPress={() => openOnNextFrame('SearchScreen')}
            />
            <RoundButton icon="list" label={label('orders')} onPress={() => openOnNextFrame('OrderScreen')} />
            <CartButton />
          </View>
        ) : (
          (rightIcon ?? <View style={styles.emptyRight} />)
        )}
      </View>
    </View>
  );
});

/**
 * The shop's header icon, live from setting/headericon; a missing document keeps the last one. Only
 * main screens show it: the others follow nothing (and draw once).
 */
function useHeaderIcon(shown: boolean): string {
  const image = useLiveDocument(shown ? 'setting/headericon' : null)?.image;
  return typeof image === 'string' ? image : '';
}

// The header bar is the only writer of "cart" and "coupon": on first show and at every change of
// their slices, so that a reload or a restart finds the cart with its coupon.
function useCartWriter(): void {
  const lines = useAppSelector((state) => state.cart.cart);
  const applied = useAppSelector((state) => state.couponCode);
  useEffect(() => {
    void save('cart', JSON.stringify(lines));
  }, [lines]);
  useEffect(() => {
    void save('coupon', JSON.stringify(applied ?? {}));
  }, [applied]);
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { minHeight: 55, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5 },
  logo: { width: 120, height: 50 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, color: blackColor },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 5 },
  emptyRight: { width: 50 },
});

/** The bar's look, for the browser's opening frame that copies a framed screen's first frame. */
export const headerBarLook = styles;
