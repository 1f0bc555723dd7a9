/*
 * Lets the user choose a picture and answers it as JPEG bytes scaled to fit the given limits. The
 * chosen file is decoded to a bitmap, drawn on a canvas and encoded again. Null means that no file
 * was chosen, while an empty array means that the file could not be decoded or encoded.
 */
import type { ImagePicker, ImagePickOptions } from '../image-picker';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Without this the promise would stay pending when the user closes the dialog without
    // choosing.
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function encode(bitmap: ImageBitmap, options: ImagePickOptions): Promise<Uint8Array> {
  // The smaller ratio wins, so both limits hold and the proportions stay. With limits of 1000 by
  // 1000, a 4000 by 3000 picture gets min(1, 0.25, 0.33) = 0.25 and becomes 1000 by 750. The 1
  // keeps small pictures from being enlarged.
  const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
  // A very narrow picture could round to zero, which would leave a canvas with nothing to encode.
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return new Uint8Array();
  // JPEG has no transparency: transparent pixels become white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
  // A canvas writes no EXIF and no location: only the pixels survive.
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
}

/** A hidden file input, then createImageBitmap (which applies the EXIF orientation) and a canvas. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<Uint8Array | null> {
    const file = await chooseFile();
    if (!file) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return new Uint8Array();
    }
    try {
      return await encode(bitmap, options);
    } finally {
      // Frees the decoded pixels at once, also when encoding throws.
      bitmap.close();
    }
  }
}
