import { memo } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Space at the end of scrolling screens so the last row clears the floating tab bar. */
export function footerHeight(bottomInset: number): number {
  return bottomInset === 0 ? 90 : bottomInset + 70;
}

export const Footer = memo(function Footer() {
  const insets = useSafeAreaInsets();
  return <View style={{ height: footerHeight(insets.bottom) }} />;
});
