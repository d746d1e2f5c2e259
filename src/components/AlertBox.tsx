import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { backPriceColor, blackColor, buttonActiveColor, whiteColor } from '../theme/theme';
import { Text } from './AppText';
import { useAccessibilityLabels } from '../localisation/accessibility';

export interface AlertBoxProps {
  isOpen: boolean;
  title?: string;
  des?: string;
  btn_name?: string;
  btn_cancle?: string;
  onConfirm?: () => void;
  onCloseAlert?: () => void;
}

/** A two-button confirmation dialog; the caller owns `isOpen` and closes it itself. */
export function AlertBox({
  isOpen,
  title,
  des,
  btn_name,
  btn_cancle,
  onConfirm,
  onCloseAlert,
}: AlertBoxProps) {
  const label = useAccessibilityLabels();
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      onRequestClose={onCloseAlert}
      aria-label={title ?? ''}
    >
      <View style={styles.backdrop}>
        {/* A tap beside the dialog closes it; keyboards use Escape, readers the cancel button. */}
        <Pressable
          accessibilityLabel={label('close')}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onCloseAlert}
        />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{title ?? ''}</Text>
          {des ? <Text style={styles.des}>{des}</Text> : null}
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.cancel]}
              onPress={onCloseAlert}
            >
              <Text style={styles.cancelLabel}>{btn_cancle ?? ''}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[styles.button, styles.confirm]} onPress={onConfirm}>
              <Text style={styles.confirmLabel}>{btn_name ?? ''}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { width: '85%', maxWidth: 400, backgroundColor: whiteColor, borderRadius: 10, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: blackColor },
  des: { fontSize: 14, color: blackColor, marginTop: 10 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 8, marginLeft: 10 },
  cancel: { backgroundColor: backPriceColor },
  confirm: { backgroundColor: blackColor },
  cancelLabel: { color: blackColor, fontWeight: 'bold' },
  confirmLabel: { color: buttonActiveColor, fontWeight: 'bold' },
});
