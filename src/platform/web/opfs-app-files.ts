/*
 * Keeps files in the browser's origin private file system, with one top-level directory per area.
 * A path is split into parts and walked one directory handle at a time, starting from an area
 * handle that is opened on first use and shared by later calls. Reads go through a File object,
 * and writes go through a writable stream whose bytes take effect on close. Browser errors are
 * matched by name and turned into FileError kinds, though stat, delete and list treat a missing
 * path as an ordinary answer.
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

// Parts of the File System Access API that TypeScript's DOM library does not describe yet.
interface WritableFileStream {
  write(data: BufferSource | Blob): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}
interface WritableFileHandle {
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableFileStream>;
  /**
   * Optional because not every browser has it; rename tests for it and otherwise copies.
   */
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return typeof error === 'object' && error !== null && names.includes((error as { name?: string }).name ?? '');
}

/**
 * A FileError passes through untouched, so an error mapped by an inner method keeps its kind when
 * an outer catch maps it again.
 */
function fileError(error: unknown, path: string): FileError {
  if (error instanceof FileError) return error;
  if (isNamed(error, 'NotFoundError')) return new FileError('notFound', path);
  if (isNamed(error, 'TypeMismatchError')) return new FileError('notAFile', path);
  return new FileError('io', path, error instanceof Error ? `${path}: ${error.message}` : String(error));
}

/**
 * Changes the type only; no bytes are copied.
 */
const asBuffer = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

/** One area of the Origin Private File System: a directory under the origin's root. */
export class OpfsFileArea implements FileArea {
  /**
   * Holds the promise rather than the handle, so calls that overlap during the first open share
   * one lookup.
   */
  #root: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly name: string) {}

  #area(): Promise<FileSystemDirectoryHandle> {
    if (!this.#root) {
      const storage = globalThis.navigator?.storage;
      if (!storage?.getDirectory)
        return Promise.reject(new FileError('unavailable', this.name, 'No private file system'));
      this.#root = storage.getDirectory().then((root) => root.getDirectoryHandle(this.name, { create: true }));
      // A failed open is forgotten, so the next call tries again instead of getting the same
      // rejection for good.
      this.#root.catch(() => {
        this.#root = null;
      });
    }
    return this.#root;
  }

  /**
   * With create false, a missing part rejects with NotFoundError and a part that is a file with
   * TypeMismatchError; callers map these raw errors themselves.
   */
  async #directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.#area();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async #parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const parts = splitFilePath(path);
    // The assertion relies on splitFilePath giving at least one part here; stat, which passes
    // true, checks for an empty list before it pops.
    const name = parts.pop()!;
    try {
      return { dir: await this.#directory(parts, create), name };
    } catch (error) {
      // At this stage a type mismatch means a parent part is a file, so it must be caught before
      // fileError, which would report notAFile.
      if (isNamed(error, 'TypeMismatchError')) throw new FileError('notADirectory', path);
      throw fileError(error, path);
    }
  }

  async #fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const { dir, name } = await this.#parentOf(path, create);
    try {
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      throw fileError(error, path);
    }
  }

  async #file(path: string): Promise<File> {
    const handle = await this.#fileHandle(path);
    try {
      return await handle.getFile();
    } catch (error) {
      throw fileError(error, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.#file(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async readString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const file = await this.#file(path);
    // A negative end would make slice count back from the end of the file: -1 on a 10-byte file
    // would give 9 bytes. Clamping gives none, and a length past the end gives the whole file.
    return new Uint8Array(await file.slice(0, Math.max(0, length)).arrayBuffer());
  }

  async *readChunks(path: string): AsyncGenerator<Uint8Array> {
    const file = await this.#file(path);
    const reader = file.stream().getReader();
    let done = false;
    try {
      for (;;) {
        const next = await reader.read();
        if (next.done) {
          done = true;
          return;
        }
        yield next.value;
      }
    } finally {
      // Reached with done still false when the consumer leaves its loop early or a read fails;
      // cancelling then lets the stream drop its source.
      if (!done) reader.cancel().catch(() => {});
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Must be asked before getFileHandle creates the entry, since the cleanup below removes the
    // name only if nothing was there. A directory at this path also counts as existing, so a
    // failed write never removes it.
    const existed = (await this.stat(path)) !== null;
    const { dir, name } = await this.#parentOf(path, true);
    // A writable stream writes to a swap file that replaces the file only on close; abort drops it. The handle itself
    // creates an empty file at once, which must not stay behind when the first write of a new file fails.
    let stream: WritableFileStream | null = null;
    try {
      const handle = (await dir.getFileHandle(name, { create: true })) as unknown as WritableFileHandle;
      stream = await handle.createWritable({ keepExistingData: false });
      await stream.write(asBuffer(bytes));
      await stream.close();
    } catch (error) {
      await stream?.abort().catch(() => {});
      if (!existed) await dir.removeEntry(name).catch(() => {});
      throw fileError(error, path);
    }
  }

  async writeString(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const fileHandle = await this.#fileHandle(path, true);
    const handle = fileHandle as unknown as WritableFileHandle;
    let stream: WritableFileStream;
    try {
      // Appending starts from a copy of the current content, but the write position is still 0.
      // Seeking to the size, say 100 for a 100-byte file, makes the first chunk land after the old
      // bytes instead of over them.
      stream = await handle.createWritable({ keepExistingData: options.append === true });
      if (options.append) await stream.seek((await fileHandle.getFile()).size);
    } catch (error) {
      throw fileError(error, path);
    }
    let closed = false;
    return {
      write: async (chunk) => {
        if (closed) throw new FileError('io', path, 'Writer is closed');
        try {
          await stream.write(asBuffer(chunk));
        } catch (error) {
          throw fileError(error, path);
        }
      },
      close: async () => {
        if (closed) return;
        // Set before the await, so a second close returns at once, and a write made while closing
        // is refused.
        closed = true;
        try {
          await stream.close();
        } catch (error) {
          throw fileError(error, path);
        }
      },
    };
  }

  async stat(path: string): Promise<FileStat | null> {
    const parts = splitFilePath(path, true);
    // The area's own root is reported as a directory without touching storage.
    if (parts.length === 0) return { kind: 'directory', size: 0, modified: 0 };
    const name = parts.pop()!;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.#directory(parts, false);
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return null;
      throw fileError(error, path);
    }
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return { kind: 'file', size: file.size, modified: file.lastModified };
    } catch (error) {
      // Either error falls through to the directory lookup: a mismatch means the name is a
      // directory, and a missing name fails there too and becomes null.
      if (!isNamed(error, 'TypeMismatchError', 'NotFoundError')) throw fileError(error, path);
    }
    try {
      await dir.getDirectoryHandle(name);
      return { kind: 'directory', size: 0, modified: 0 };
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError', 'NotFoundError')) return null;
      throw fileError(error, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    let parent: { dir: FileSystemDirectoryHandle; name: string };
    try {
      parent = await this.#parentOf(path, false);
    } catch (error) {
      // If a parent is missing or is a file, nothing can exist at the path, so the delete counts
      // as done.
      if (error instanceof FileError && (error.kind === 'notFound' || error.kind === 'notADirectory')) return;
      throw error;
    }
    try {
      // A directory goes with everything in it.
      await parent.dir.removeEntry(parent.name, { recursive: true });
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw fileError(error, path);
    }
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await this.#directory(splitFilePath(path), true);
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError')) throw new FileError('notADirectory', path);
      throw fileError(error, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up without create, so a missing source or a directory fails before the target is
    // touched.
    const source = await this.#fileHandle(from);
    // Removing the target first would delete the file itself.
    if (splitFilePath(from).join('/') === splitFilePath(to).join('/')) return;
    const target = await this.#parentOf(to, true);
    const movable = source as unknown as WritableFileHandle;
    try {
      // Not recursive, so a target directory that still has entries makes the rename fail instead
      // of being wiped.
      await target.dir.removeEntry(target.name).catch((error: unknown) => {
        if (!isNamed(error, 'NotFoundError')) throw error;
      });
      if (movable.move) {
        await movable.move(target.dir, target.name);
        return;
      }
    } catch (error) {
      throw fileError(error, to);
    }
    // No move() in this browser: copy, then drop the source.
    await this.writeBytes(to, await this.readBytes(from));
    await this.delete(from);
  }

  async list(path = '', options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const parts = splitFilePath(path, true);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.#directory(parts, false);
    } catch (error) {
      // A missing directory lists as empty, while a path that runs into a file is an error.
      if (isNamed(error, 'NotFoundError')) return [];
      if (isNamed(error, 'TypeMismatchError')) throw new FileError('notADirectory', path);
      throw fileError(error, path);
    }
    const entries: FileEntry[] = [];
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, child] of (handle as unknown as IterableDirectory).entries()) {
        const childPath = prefix ? `${prefix}/${name}` : name;
        if (child.kind === 'file') {
          const file = await (child as FileSystemFileHandle).getFile();
          entries.push({ path: childPath, kind: 'file', size: file.size, modified: file.lastModified });
        } else {
          entries.push({ path: childPath, kind: 'directory', size: 0, modified: 0 });
          if (options.recursive) await walk(child as FileSystemDirectoryHandle, childPath);
        }
      }
    };
    // Starting with the listed path as prefix makes entries relative to the area, not to that
    // directory: listing "a" with file "b" in it gives "a/b".
    await walk(dir, parts.join('/'));
    // Compares whole paths by code unit, so a directory's children need not follow it directly:
    // "a-b" sorts between "a" and "a/b".
    return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async fileUrl(path: string): Promise<string> {
    // The address keeps the file reachable until it is revoked with URL.revokeObjectURL, which is
    // left to the caller.
    return URL.createObjectURL(await this.#file(path));
  }
}

/**
 * Offers two sibling areas that cannot reach the file system until their first call, so
 * constructing this works even where it is unavailable.
 */
export class OpfsAppFiles implements AppFiles {
  readonly support = new OpfsFileArea('support');
  readonly temporary = new OpfsFileArea('tmp');

  /** A browser has no external storage. */
  async external(): Promise<FileArea | null> {
    return null;
  }
}
