import type * as Picker from 'expo-image-picker';
import type { ImagePicker, PickedPhoto, PickOptions } from '../imagePicker';

function toPhoto(result: Picker.ImagePickerResult): PickedPhoto | null {
  if (result.canceled || !result.assets[0]) return null;
  const asset = result.assets[0];
  const modified = (asset.exif?.DateTimeOriginal as string | undefined) ?? String(Date.now());
  return { path: asset.uri, modificationDate: modified, data: asset.base64 ?? '' };
}

function pickerOptions(options?: PickOptions): Picker.ImagePickerOptions {
  return { mediaTypes: ['images'], base64: true, quality: options?.quality ?? 0.7, allowsEditing: false };
}

// Loaded on first use: only the chat's photo attachments need it, never the first screen.
const picker = () => import('expo-image-picker');

export const expoImagePicker: ImagePicker = {
  async openCamera(options) {
    const Picker = await picker();
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return toPhoto(await Picker.launchCameraAsync(pickerOptions(options)));
  },
  async openGallery(options) {
    const Picker = await picker();
    return toPhoto(await Picker.launchImageLibraryAsync(pickerOptions(options)));
  },
};
