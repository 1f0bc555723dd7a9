/*
 * Turns a list of drawing operations into PNG bytes. Fonts and images are prepared first by their
 * own calls, since drawing is synchronous and waits for neither. Rendering then sizes a canvas in
 * device pixels, scales the context once, paints the operations in list order so later ones cover
 * earlier ones, and encodes the result. An empty array stands for a missing context or a failed
 * encoding.
 */
import type { Picture, PictureFont, PictureImage, PictureOp, PictureRenderer } from '../picture';

type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws pictures on a canvas (offscreen where the browser has one) and encodes them as PNG. */
export class CanvasPictureRenderer implements PictureRenderer {
  async loadFonts(fonts: readonly PictureFont[]): Promise<void> {
    if (typeof document === 'undefined' || !document.fonts) return;
    // A font that fails to load becomes an empty list, so one failure does not reject the whole
    // wait and the drawing goes on with a fallback font.
    await Promise.all(fonts.map(({ font, text }) => document.fonts.load(font, text).catch(() => [])));
  }

  async decodeImage(bytes: Uint8Array, type: string): Promise<PictureImage> {
    return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }

  async renderPng(picture: Picture): Promise<Uint8Array> {
    // Canvas sizes are whole pixels: 360 units at scale 2.625 give 945.
    const width = Math.round(picture.width * picture.scale);
    const height = Math.round(picture.height * picture.scale);
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return new Uint8Array();
      draw(context, picture);
      blob = await canvas.convertToBlob({ type: 'image/png' }).catch(() => null);
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return new Uint8Array();
      draw(context, picture);
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    }
    return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
  }
}

function draw(context: Context2d, picture: Picture): void {
  // From here on the operations use picture units; the context multiplies them into pixels.
  context.scale(picture.scale, picture.scale);
  for (const op of picture.ops) drawOp(context, op);
}

function drawOp(context: Context2d, op: PictureOp): void {
  switch (op.kind) {
    case 'rect':
      if (op.fill) {
        context.fillStyle = op.fill;
        context.fillRect(op.x, op.y, op.width, op.height);
      }
      if (op.stroke) {
        // The border lies inside the box, as the preview's does.
        const line = op.lineWidth ?? 1;
        context.strokeStyle = op.stroke;
        context.lineWidth = line;
        context.strokeRect(op.x + line / 2, op.y + line / 2, op.width - line, op.height - line);
      }
      return;
    case 'image':
      context.drawImage(op.image as CanvasImageSource, op.x, op.y, op.width, op.height);
      return;
    case 'text': {
      context.font = op.font;
      context.direction = op.direction;
      context.lang = op.lang;
      context.letterSpacing = `${op.letterSpacing ?? 0}px`;
      context.fillStyle = op.color;
      context.textBaseline = 'alphabetic';
      // Measured after the font is set, because the ascent and descent depend on it. With top 100,
      // line height 40, ascent 24 and descent 8 the baseline is 100 + 4 + 24 = 128.
      const metrics = context.measureText(op.text);
      const ascent = metrics.fontBoundingBoxAscent;
      const descent = metrics.fontBoundingBoxDescent;
      // One line box as the browser sets it: the half-leading above the font's ascent.
      const baseline = op.top + (op.lineHeight - (ascent + descent)) / 2 + ascent;
      if (op.align === 'center') {
        context.textAlign = 'center';
        context.fillText(op.text, op.x + op.width / 2, baseline);
      } else if (op.direction === 'rtl') {
        // Anchored at the box's right edge, where a right-to-left line begins.
        context.textAlign = 'right';
        context.fillText(op.text, op.x + op.width, baseline);
      } else {
        context.textAlign = 'left';
        context.fillText(op.text, op.x, baseline);
      }
      return;
    }
  }
}
