/*
 * Keeps a file tree in two flat collections: a map from normalised path to file, and a set of
 * directory paths. Public methods turn the path into a key, let the injected failure speak, and
 * then read or change those collections. Parent directories are recorded whenever a file or
 * directory is created, so listings and type checks need no real tree. Bytes are copied on the way
 * in and out, which keeps stored content independent of the caller's arrays.
 */
import {
  type AppFiles,
  type FileArea,
  type FileEntry,
  FileError,
  type FileStat,
  type FileWriter,
  splitFilePath,
} from '../app-files';

/**
 * An open writer and the map share this object, so an append shows up in reads before the writer
 * is closed.
 */
interface MemoryFile {
  bytes: Uint8Array;
  modified: number;
}

/** Files in memory, with the same rules as the browser's: paths checked, parents made, writes whole or not at all. */
export class MemoryFileArea implements FileArea {
  readonly #files = new Map<string, MemoryFile>();
  /**
   * A path is either here or among the files, not both; methods that create an entry check the
   * other collection first. The root is not stored.
   */
  readonly #directories = new Set<string>();
  #failure: ((operation: string, path: string) => Error | null) | null = null;

  /**
   * Makes operations fail: the function sees each operation ("write", "read", "rename", "delete", "append", "open"
   * for a writer, "stat" for stat and exists, "list", "mkdir") and path and answers the error to throw, or null to let
   * it pass. A failing "write" leaves the old file as it was.
   */
  failWhen(failure: ((operation: string, path: string) => Error | null) | null): void {
    this.#failure = failure;
  }

  #check(operation: string, path: string): void {
    // With no function set, the optional call gives undefined and the operation passes.
    const error = this.#failure?.(operation, path);
    if (error) throw error;
  }

  #key(path: string, allowRoot = false): string {
    return splitFilePath(path, allowRoot).join('/');
  }

  #makeParents(key: string): void {
    const parts = key.split('/');
    // Stops before the last part, which is the entry itself: `cache/days/x.json` adds `cache` and
    // `cache/days`. A file standing where a directory is needed is refused.
    for (let i = 1; i < parts.length; i++) {
      const dir = parts.slice(0, i).join('/');
      if (this.#files.has(dir)) throw new FileError('notADirectory', dir);
      this.#directories.add(dir);
    }
  }

  #file(path: string): MemoryFile {
    const key = this.#key(path);
    const file = this.#files.get(key);
    // Tells a path that is a directory from one that does not exist, so callers can treat only the
    // latter as missing.
    if (!file) throw new FileError(this.#directories.has(key) ? 'notAFile' : 'notFound', path);
    return file;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.#check('read', path);
    return this.#file(path).bytes.slice();
  }

  async readString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    this.#check('read', path);
    // The clamp matters because `slice` counts a negative end from the back: -1 would return all
    // but the last byte instead of nothing. A length beyond the file returns the whole file.
    return this.#file(path).bytes.slice(0, Math.max(0, length));
  }

  async *readChunks(path: string): AsyncGenerator<Uint8Array> {
    this.#check('read', path);
    // Works on a snapshot, so writes made between chunks do not alter what is read. As this is a
    // generator, a missing file is reported at the first iteration, not at the call.
    const bytes = this.#file(path).bytes.slice();
    // A file of 150000 bytes yields 65536, 65536 and 18928; an empty one yields no chunk at all.
    for (let offset = 0; offset < bytes.length; offset += 65536) yield bytes.slice(offset, offset + 65536);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.#key(path);
    if (this.#directories.has(key)) throw new FileError('notAFile', path);
    const copy = bytes.slice();
    // Must come before the parents are made and the entry is set, so that a failed write leaves
    // neither new directories nor a changed file.
    this.#check('write', path);
    this.#makeParents(key);
    this.#files.set(key, { bytes: copy, modified: Date.now() });
  }

  async writeString(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const key = this.#key(path);
    this.#check('open', path);
    if (this.#directories.has(key)) throw new FileError('notAFile', path);
    this.#makeParents(key);
    const existing = this.#files.get(key);
    // Without `append`, or when nothing exists yet, the writer starts from an empty file. The next
    // line stores it at once, so opening already truncates the old content.
    const file: MemoryFile = options.append && existing ? existing : { bytes: new Uint8Array(0), modified: Date.now() };
    this.#files.set(key, file);
    let closed = false;
    return {
      write: async (chunk) => {
        if (closed) throw new FileError('io', path, 'Writer is closed');
        this.#check('append', path);
        // Builds a new array for each append, since a typed array cannot grow: 3 stored bytes plus
        // a chunk of 3 make 6.
        const next = new Uint8Array(file.bytes.length + chunk.length);
        next.set(file.bytes);
        next.set(chunk, file.bytes.length);
        file.bytes = next;
        file.modified = Date.now();
        // A file deleted while open comes back, as an open descriptor would keep writing.
        this.#files.set(key, file);
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async stat(path: string): Promise<FileStat | null> {
    const key = this.#key(path, true);
    this.#check('stat', path);
    // The root counts as a directory even though it is not in the set.
    if (key === '' || this.#directories.has(key)) return { kind: 'directory', size: 0, modified: 0 };
    const file = this.#files.get(key);
    return file ? { kind: 'file', size: file.bytes.length, modified: file.modified } : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    const key = this.#key(path);
    this.#check('delete', path);
    this.#files.delete(key);
    if (this.#directories.delete(key)) {
      // The trailing slash keeps siblings apart: deleting `audio` must not touch `audio2/x`.
      const prefix = `${key}/`;
      for (const name of [...this.#files.keys()]) if (name.startsWith(prefix)) this.#files.delete(name);
      for (const name of [...this.#directories]) if (name.startsWith(prefix)) this.#directories.delete(name);
    }
  }

  async createDirectory(path: string): Promise<void> {
    const key = this.#key(path);
    this.#check('mkdir', path);
    if (this.#files.has(key)) throw new FileError('notADirectory', path);
    this.#makeParents(key);
    this.#directories.add(key);
  }

  async rename(from: string, to: string): Promise<void> {
    // Only files can be renamed; a directory as the source is rejected here as `notAFile`.
    const source = this.#file(from);
    const target = this.#key(to);
    if (this.#directories.has(target)) throw new FileError('notAFile', to);
    this.#check('rename', from);
    this.#makeParents(target);
    // Removing the source before setting the target keeps the file when both paths are equal; the
    // other way round would delete it. Everything that can throw has run by now, so a refused
    // rename leaves the source in place.
    this.#files.delete(this.#key(from));
    this.#files.set(target, source);
  }

  async list(path = '', options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const key = this.#key(path, true);
    this.#check('list', path);
    if (this.#files.has(key)) throw new FileError('notADirectory', path);
    const prefix = key === '' ? '' : `${key}/`;
    const entries: FileEntry[] = [];
    // For `audio`, the name `audio/1` leaves `1` and is kept, while `audio/1/001.mp3` leaves a
    // slash and needs `recursive`. The directory itself lacks the prefix and is left out.
    const within = (name: string) =>
      name.startsWith(prefix) && (options.recursive || !name.slice(prefix.length).includes('/'));
    for (const name of this.#directories) {
      if (within(name)) entries.push({ path: name, kind: 'directory', size: 0, modified: 0 });
    }
    for (const [name, file] of this.#files) {
      if (within(name)) entries.push({ path: name, kind: 'file', size: file.bytes.length, modified: file.modified });
    }
    // Compares by code units, so the order does not depend on the locale or on insertion.
    return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async fileUrl(path: string): Promise<string> {
    // Called for its errors alone: a missing file or a directory gets no URL.
    this.#file(path);
    return `memory:///${this.#key(path)}`;
  }
}

/**
 * The two areas are separate, so the same path can exist in both, and a failure set on one does
 * not affect the other.
 */
export class MemoryAppFiles implements AppFiles {
  readonly support = new MemoryFileArea();
  readonly temporary = new MemoryFileArea();
  /** The external area `external` answers: none by default, an area, or an error to fail with. */
  externalArea: MemoryFileArea | Error | null = null;

  async external(): Promise<FileArea | null> {
    if (this.externalArea instanceof Error) throw this.externalArea;
    return this.externalArea;
  }
}
