/** The exact size (and ETag, where the host gives one) of one verse file on the host. */
export class QuranAudioRemoteFile {
  constructor(
    /** Verse number in the surah, from 1. */
    readonly ayah: number,
    readonly globalAyah: number,
    readonly url: string,
    /** At least 1. */
    readonly bytes: number,
    /** Normalised (see `normalizeEtag`). */
    readonly etag: string | null,
  ) {}
}

/** What a surah's files must be, learned before any byte is downloaded. */
export class QuranAudioDownloadManifest {
  readonly files: readonly QuranAudioRemoteFile[];

  constructor(
    readonly reciter: string,
    readonly bitrate: number,
    readonly surah: number,
    readonly createdAt: Date,
    files: readonly QuranAudioRemoteFile[],
  ) {
    this.files = Object.freeze([...files]);
  }

  get totalBytes(): number {
    return this.files.reduce((sum, file) => sum + file.bytes, 0);
  }

  /** The JSON of manifest.json, keys in their fixed order. */
  toJson(): unknown {
    return {
      version: 1,
      reciter: this.reciter,
      bitrate: this.bitrate,
      surah: this.surah,
      createdAt: this.createdAt.toISOString(),
      files: this.files.map((file) => ({
        ayah: file.ayah,
        globalAyah: file.globalAyah,
        url: file.url,
        bytes: file.bytes,
        etag: file.etag,
      })),
    };
  }
}

export type QuranAudioDownloadFailureKind = 'invalid' | 'size' | 'network' | 'corrupt';

export class QuranAudioDownloadFailure extends Error {
  constructor(readonly kind: QuranAudioDownloadFailureKind) {
    super(`QuranAudioDownloadFailure(${kind})`);
    this.name = 'QuranAudioDownloadFailure';
  }

  override toString(): string {
    return this.message;
  }
}

export const QuranAudioDownloadStatus = {
  notDownloaded: 'notDownloaded',
  partial: 'partial',
  complete: 'complete',
} as const;
export type QuranAudioDownloadStatus = (typeof QuranAudioDownloadStatus)[keyof typeof QuranAudioDownloadStatus];

export interface QuranAudioDownloadSnapshot {
  readonly surah: number;
  readonly downloadedBytes: number;
  /** 0 when no manifest exists. */
  readonly totalBytes: number;
  readonly status: QuranAudioDownloadStatus;
}

export interface QuranAudioDownloadProgress {
  readonly snapshot: QuranAudioDownloadSnapshot;
  /** The verse being written, or the last verse in the final event. */
  readonly ayah: number;
}

/** Trimmed, without double quotes, lower case; nothing left is no ETag. A weak "W/" tag keeps its prefix. */
export function normalizeEtag(etag: string | null | undefined): string | null {
  if (etag === null || etag === undefined) return null;
  const text = etag.trim().replaceAll('"', '');
  return text === '' ? null : text.toLowerCase();
}
