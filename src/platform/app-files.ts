/**
 * The app's private files. Two areas, like a phone's app support and temporary directories: `support` survives
 * restarts and updates; `temporary` may be cleared by the system. Paths are relative, "/"-separated
 * ("prayer_cache/day-2025-01-01.json"); a path that is empty, absolute or climbs with ".." is refused.
 */
export interface AppFiles {
  readonly support: FileArea;
  readonly temporary: FileArea;
  /** The phone's shared external storage for this app, where the host has one; null otherwise (the browser). */
  external(): Promise<FileArea | null>;
}

export type FileEntryKind = 'file' | 'directory';

export interface FileStat {
  readonly kind: FileEntryKind;
  /** Bytes; 0 for a directory. */
  readonly size: number;
  /** Epoch milliseconds of the last change. */
  readonly modified: number;
}

export interface FileEntry extends FileStat {
  /** Path relative to the area's root. */
  readonly path: string;
}

/**
 * A file open for streaming writes (a download's partial file). Close it in every case, also after an error: what was
 * written is kept once it is closed (in the browser the bytes reach the file only then).
 */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; the file then holds everything written. */
  close(): Promise<void>;
}

export interface FileArea {
  /** Whole file; fails with `FileError` kind "notFound" when missing. */
  readBytes(path: string): Promise<Uint8Array>;
  readString(path: string): Promise<string>;
  /** At most the first `length` bytes (fewer when the file is shorter). */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** The file as a stream of chunks, without holding it whole in memory. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /**
   * Replaces the whole file, creating parent directories. Atomic: readers see the old content or the new, and a
   * failed write leaves the old file as it was.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeString(path: string, text: string): Promise<void>;
  /** Opens a file for streaming writes, from its start (truncating) or appending; creates parent directories. */
  openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;
  /** null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a directory with everything inside; nothing at the path is not an error. */
  delete(path: string): Promise<void>;
  /** Creates the directory and its parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Moves a file, replacing whatever file is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** What is in a directory (recursively when asked); a missing directory lists as empty. Sorted by path. */
  list(path?: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  /** An address a media element can play the file from (an object URL in the browser). */
  fileUrl(path: string): Promise<string>;
}

export type FileErrorKind = 'notFound' | 'invalidPath' | 'notAFile' | 'notADirectory' | 'io' | 'unavailable';

export class FileError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${kind}: ${path}`);
    this.name = 'FileError';
  }
}

/** Splits a relative path into its parts; throws `FileError` "invalidPath" for anything that could escape the area. */
export function splitFilePath(path: string, allowRoot = false): string[] {
  if (path === '' || path === '.') {
    if (allowRoot) return [];
    throw new FileError('invalidPath', path);
  }
  const parts = path.split('/');
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new FileError('invalidPath', path);
    }
  }
  return parts;
}
