// Camera and photo gallery.

export interface PickedPhoto {
  path: string;
  modificationDate: string;
  /** The image as Base64 text. */
  data: string;
}

export interface PickOptions {
  width?: number;
  height?: number;
  quality?: number;
}

export interface ImagePicker {
  /** Completes with null when the customer cancels. */
  openCamera(options?: PickOptions): Promise<PickedPhoto | null>;
  openGallery(options?: PickOptions): Promise<PickedPhoto | null>;
}
