import * as Picker from 'expo-image-picker';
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

export const expoImagePicker: ImagePicker = {
  async openCamera(options) {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return toPhoto(await Picker.launchCameraAsync(pickerOptions(options)));
  },
  async openGallery(options) {
    return toPhoto(await Picker.launchImageLibraryAsync(pickerOptions(options)));
  },
};
