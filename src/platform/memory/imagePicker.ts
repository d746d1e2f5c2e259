/*
 * Answers camera and gallery alike with `next`, which stays set between calls; null means
 * cancelled.
 */
import type { ImagePicker, PickedPhoto } from '../imagePicker';

export class MemoryImagePicker implements ImagePicker {
  next: PickedPhoto | null = null;

  async openCamera(): Promise<PickedPhoto | null> {
    return this.next;
  }
  async openGallery(): Promise<PickedPhoto | null> {
    return this.next;
  }
}
