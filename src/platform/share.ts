/** One file handed to the system share sheet. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  /** The file's name with its extension ("zentor-ayah-2-255-square.png"). */
  readonly name: string;
  /** Its media type ("image/png"). */
  readonly type: string;
}

/**
 * How a share ended. "shared": the system sheet took it (or the person dismissed it: the host cannot tell, and
 * neither is a failure); "copied": there is no share sheet, so the text went to the clipboard; "downloaded": the file
 * could not be shared, so it was saved as a download.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded';

export type ImageSaveFailureKind = 'denied' | 'other';

/** Saving to the gallery failed; `denied` when the person has not allowed access. */
export class ImageSaveError extends Error {
  constructor(
    readonly kind: ImageSaveFailureKind,
    message = `Image save failed (${kind})`,
  ) {
    super(message);
    this.name = 'ImageSaveError';
  }
}

/** The system share sheet and the gallery. */
export interface ShareFacility {
  shareText(text: string): Promise<ShareOutcome>;
  /** One file with a text. */
  shareFile(file: SharedFile, text: string): Promise<ShareOutcome>;
  /** Saves image bytes under a name (without extension) in no album; fails with `ImageSaveError`. */
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
}
