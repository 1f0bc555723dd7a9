import type { Picture, PictureFont, PictureImage, PictureRenderer } from '../picture';

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The start of a PNG of that size: its signature and header chunk (enough for a reader of the header). */
export function pngHeaderBytes(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  const view = new DataView(bytes.buffer);
  bytes.set(signature);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

/** Width and height from a PNG's header chunk; null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Records the fonts asked for and every picture drawn; a render answers a PNG header of the bitmap's size. Images
 * decode when they are PNGs. `encodeFails` makes a render answer no bytes.
 */
export class FakePictureRenderer implements PictureRenderer {
  readonly loadedFonts: PictureFont[] = [];
  readonly renders: Picture[] = [];
  encodeFails = false;

  async loadFonts(fonts: readonly PictureFont[]): Promise<void> {
    this.loadedFonts.push(...fonts);
  }

  async decodeImage(bytes: Uint8Array): Promise<PictureImage> {
    const size = pngSize(bytes);
    if (!size) throw new Error('Not an image');
    return size;
  }

  async renderPng(picture: Picture): Promise<Uint8Array> {
    this.renders.push(picture);
    if (this.encodeFails) return new Uint8Array();
    return pngHeaderBytes(Math.round(picture.width * picture.scale), Math.round(picture.height * picture.scale));
  }
}
