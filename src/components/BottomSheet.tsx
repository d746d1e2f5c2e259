import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { useDialogFocus } from './dialogFocus';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { blurColor, deviceHeight, whiteColor } from '../theme/theme';
import { useAccessibilityLabels } from '../localisation/accessibility';

export interface BottomSheetProps {
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Accessibility label of the sheet, for readers and tests. */
  label: string;
  maxHeight?: number;
  /** Kept drawn, hidden, while closed, so that opening it only shows it (a sheet opened often and at once). */
  keepDrawn?: boolean;
}

/**
 * A sheet that rises from the bottom over the screen it is drawn in. It stays inside the screen (not a
 * system modal) so that the app's toasts still show above it. Tapping outside or the back button closes it.
 * With `keepDrawn` it stays drawn, hidden, while closed: opening it only shows it. In the browser it rises by a CSS
 * animation, which runs each time it is shown and needs no script on its frames; phones move it
 * on the native side.
 */
export function BottomSheet({
  isOpen,
  onClose,
  children,
  label,
  maxHeight = deviceHeight * 0.85,
  keepDrawn = false,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const accessibility = useAccessibilityLabels();
  const rise = useRef(new Animated.Value(0)).current;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const panel = useRef<View>(null);
  useDialogFocus(isOpen, panel, onClose);

  useEffect(() => {
    if (!isOpen) return undefined;
    if (!risesByCss) {
      rise.setValue(0);
      Animated.timing(rise, { toValue: 1, duration: RISE_MS, useNativeDriver: true }).start();
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => {
      subscription.remove();
      // Shown again, it rises from below, never from where it last stood.
      if (!risesByCss) rise.setValue(0);
    };
  }, [isOpen, rise]);

  if (!isOpen && !keepDrawn) return null;
  const entrance = risesByCss
    ? webStyles.rise
    : { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [maxHeight, 0] }) }] };
  return (
    <View style={isOpen ? styles.overlay : styles.closed} aria-hidden={isOpen ? undefined : true}>
      {/* For a pointer; keyboards close the sheet with Escape, readers with its own controls. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibility('dismiss')}
        tabIndex={-1}
        style={styles.backdrop}
        onPress={onClose}
      />
      <Animated.View
        ref={panel}
        tabIndex={-1}
        role="dialog"
        aria-modal
        accessibilityLabel={label}
        accessibilityViewIsModal
        style={[styles.panel, { maxHeight, paddingBottom: insets.bottom + 10 }, entrance]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const RISE_MS = 220;
const risesByCss = Platform.OS === 'web';

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  closed: { display: 'none' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: blurColor },
  panel: {
    backgroundColor: whiteColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 12,
    paddingHorizontal: 15,
  },
});

// react-native-web's own style keys for a CSS animation, which the phone styles' type lacks.
const webRise = {
  animationKeyframes: [{ from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } }],
  animationDuration: `${RISE_MS}ms`,
  animationTimingFunction: 'ease-out',
} as unknown as ViewStyle;
const webStyles = StyleSheet.create({ rise: risesByCss ? webRise : {} });
