import { ImageSaveError, type SharedFile, type ShareFacility, type ShareOutcome } from '../share';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';
// Thrown when the share was not started by a tap (the tap's activation ran out while the card was drawn).
const isNotAllowed = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError';

/**
 * The Web Share API where the browser has it. A dismissed share sheet is a share like any other. Without it a text
 * goes to the clipboard and a file is downloaded; a browser has no gallery, so saving an image downloads it too (and
 * can never report a denied access).
 */
export class BrowserShare implements ShareFacility {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'shared';
        if (!isNotAllowed(error)) throw error;
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }

  async shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'shared';
        if (!isNotAllowed(error)) throw error;
      }
    }
    download(shared, file.name);
    return 'downloaded';
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    try {
      download(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), `${name}.png`);
    } catch (error) {
      throw new ImageSaveError('other', String(error));
    }
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the blob after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
