import type * as Picker from 'expo-image-picker';
import type { ImagePicker, PickedPhoto, PickOptions } from '../imagePicker';

function toPhoto(result: Picker.ImagePickerResult): PickedPhoto | null {
  if (result.canceled || !result.assets[0]) return null;
  const asset = result.assets[0];
  const modified = (asset.exif?.DateTimeOriginal as string | undefined) ?? String(Date.now());
  const picture = asset.type !== 'video' && (!asset.mimeType || asset.mimeType.startsWith('image/'));
  return { path: asset.uri, modificationDate: modified, data: picture ? (asset.base64 ?? '') : '' };
}

/**
 * A picked file that is no picture comes back as a photo without data, which the chat refuses with
 * its own message; the web picker fails on such a file instead of returning it.
 */
async function picked(picking: Promise<Picker.ImagePickerResult>): Promise<PickedPhoto | null> {
  try {
    return toPhoto(await picking);
  } catch (error) {
    if (error instanceof Error && /unsupported file type/i.test(error.message)) {
      return { path: '', modificationDate: String(Date.now()), data: '' };
    }
    throw error;
  }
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
    return picked(Picker.launchCameraAsync(pickerOptions(options)));
  },
  async openGallery(options) {
    const Picker = await picker();
    return picked(Picker.launchImageLibraryAsync(pickerOptions(options)));
  },
};
