/** How a picked image is re-encoded. */
export interface ImagePickOptions {
  /** The image is scaled down to fit inside this box; it is never scaled up. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/**
 * Lets the person choose one image from the device and re-encodes it as JPEG (turned upright, with no EXIF or
 * location left in it).
 */
export interface ImagePicker {
  /** The JPEG bytes; empty bytes when the chosen file is no image that can be decoded; null when the person cancels. */
  pickImage(options: ImagePickOptions): Promise<Uint8Array | null>;
}
