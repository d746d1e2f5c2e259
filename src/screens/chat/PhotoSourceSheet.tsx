/*
 * Offers the camera and the gallery in a bottom sheet and hands the chosen photo to the parent.
 * The parent owns the visibility: pressing a row first calls `onClose`, then starts the platform's
 * picker, and its result reaches `onChange` only when there is a photo. No state is kept here
 * between presses.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { Footer } from '../../components/Footer';
import type { PickedPhoto, PickOptions } from '../../platform/imagePicker';
import { platform } from '../../platform/registry';
import { blackColor, buttonColor } from '../../theme/theme';
import { BottomSheet } from '../../components/BottomSheet';

export interface PhotoSourceSheetProps {
  visible: boolean;
  onChange: (photo: PickedPhoto) => void;
  onClose: () => void;
}

export const cameraOptions: PickOptions = { width: 512, height: 512, quality: 1 };
export const galleryOptions: PickOptions = { width: 300, height: 300, quality: 1 };

/** Camera or gallery; a cancelled or failed pick changes nothing. */
export function PhotoSourceSheet({ visible, onChange, onClose }: PhotoSourceSheetProps) {
  const pick = (source: 'camera' | 'gallery') => {
    // The sheet is told to close before the picker starts, so a cancelled or failed pick leaves
    // nothing to dismiss.
    onClose();
    // Looked up at each press, not at import, so the registry need only be ready once a row is
    // pressed.
    const { imagePicker } = platform();
    const picking =
      source === 'camera' ? imagePicker.openCamera(cameraOptions) : imagePicker.openGallery(galleryOptions);
    // The `catch` sits after `then`, so it also swallows an error thrown inside `onChange`; a
    // parent that wants to report one must handle it in its own callback.
    picking.then((photo) => (photo ? onChange(photo) : undefined)).catch(() => undefined);
  };
  return (
    <BottomSheet isOpen={visible} onClose={onClose} label="Choose image">
      <Text style={styles.title}>Choose image</Text>
      <SourceRow icon="camera-outline" label="Camera" onPress={() => pick('camera')} />
      <View style={styles.separator} />
      <SourceRow icon="image-outline" label="Gallery" onPress={() => pick('gallery')} />
      {/* The rows clear the floating tab bar. */}
      <Footer />
    </BottomSheet>
  );
}

function SourceRow({
  icon,
  label,
  onPress,
}: {
  icon: 'camera-outline' | 'image-outline';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Ionicons name={icon} size={24} color={blackColor} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: blackColor, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  label: { fontSize: 15, color: blackColor, marginStart: 12 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: buttonColor },
});
