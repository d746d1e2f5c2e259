import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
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
}

/**
 * A sheet that rises from the bottom over the screen it is drawn in. It stays inside the screen (not a
 * system modal) so that the app's toasts still show above it. Tapping outside or the back button closes it.
 */
export function BottomSheet({
  isOpen,
  onClose,
  children,
  label,
  maxHeight = deviceHeight * 0.85,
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
    rise.setValue(0);
    Animated.timing(rise, { toValue: 1, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, rise]);

  if (!isOpen) return null;
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [maxHeight, 0] });
  return (
    <View style={styles.overlay}>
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
        style={[styles.panel, { maxHeight, paddingBottom: insets.bottom + 10, transform: [{ translateY }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: blurColor },
  panel: {
    backgroundColor: whiteColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 12,
    paddingHorizontal: 15,
  },
});
