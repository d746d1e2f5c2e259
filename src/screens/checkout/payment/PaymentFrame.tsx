import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcons } from '../../../components/AppIcons';
import { Text } from '../../../components/AppText';
import { useAccessibilityLabels } from '../../../localisation/accessibility';
import { blackColor, textDesColor, whiteColor } from '../../../theme/theme';
import { useTranslate } from '../../../localisation/i18n';

export interface PaymentFrameProps {
  /** The visible way out of the page; left out while nothing may interrupt. */
  onClose?: () => void;
  closeLabel?: 'cancelPayment' | 'leavePayment';
  children: ReactNode;
}

/** The payment pages' frame: below the top inset, a slim bar with the way out, then the page. */
export function PaymentFrame({ onClose, closeLabel = 'cancelPayment', children }: PaymentFrameProps) {
  const insets = useSafeAreaInsets();
  const label = useAccessibilityLabels();
  const t = useTranslate();
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.bar}>
        <AppIcons name="lock-closed" size={14} color={textDesColor} />
        <Text style={styles.secure}>{t('secure_payment')}</Text>
        {onClose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label(closeLabel)}
            hitSlop={10}
            onPress={onClose}
            style={styles.close}
          >
            <AppIcons name="close" size={26} color={blackColor} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>{children}</View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: whiteColor },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,.15)',
  },
  secure: { marginLeft: 6, fontSize: 13, color: textDesColor, flex: 1 },
  close: { width: 36, height: 36, alignItems: 'flex-end', justifyContent: 'center' },
  body: { flex: 1 },
});
