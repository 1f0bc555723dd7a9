/** A decoded image that a picture can draw. */
export interface PictureImage {
  readonly width: number;
  readonly height: number;
}

/**
 * What a picture is made of, in logical units (the picture's scale multiplies them). A text op draws one line; its
 * box is `lineHeight` high from `top`, and the glyphs sit in it as a browser would set one line of that height.
 */
export type PictureOp =
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly fill?: string;
      readonly stroke?: string;
      readonly lineWidth?: number;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      /** CSS font shorthand at logical size ("500 15px Montserrat"). */
      readonly font: string;
      readonly color: string;
      readonly direction: 'ltr' | 'rtl';
      readonly lang: string;
      /** The line's box: the text is aligned inside [x, x + width]. */
      readonly x: number;
      readonly width: number;
      readonly top: number;
      readonly lineHeight: number;
      readonly align: 'start' | 'center';
      readonly letterSpacing?: number;
    }
  | {
      readonly kind: 'image';
      readonly image: PictureImage;
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    };

export interface Picture {
  /** Logical size; the bitmap is `width * scale` by `height * scale` pixels. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly ops: readonly PictureOp[];
}

export interface PictureFont {
  readonly font: string;
  readonly text: string;
}

/** Draws pictures into bitmaps: fonts loaded first, images decoded, the result encoded as PNG. */
export interface PictureRenderer {
  /**
   * Waits until each CSS font ("700 13px Cairo") can draw its text (faces split by script load only for the text
   * given); one that cannot load is skipped.
   */
  loadFonts(fonts: readonly PictureFont[]): Promise<void>;
  /** Decodes image bytes; fails when they are no image. */
  decodeImage(bytes: Uint8Array, type: string): Promise<PictureImage>;
  /** The PNG bytes; empty when the bitmap could not be encoded. */
  renderPng(picture: Picture): Promise<Uint8Array>;
}
