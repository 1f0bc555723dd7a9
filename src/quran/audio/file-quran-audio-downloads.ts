import type { AppFiles, FileArea } from '../../platform/app-files';
import { createMd5 } from '../../platform/digest';
import { downloadBodyLimit, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http-client';
import { platform } from '../../platform/registry';
import { StateError } from '../../shared/format-error';
import { isJsonObject, tryParseInteger } from '../../shared/json-values';
import { globalAyahNumber, surahReferenceOf } from '../model/surah-table';
import {
  normalizeEtag,
  QuranAudioDownloadFailure,
  QuranAudioDownloadManifest,
  type QuranAudioDownloadProgress,
  type QuranAudioDownloadSnapshot,
  QuranAudioDownloadStatus,
  QuranAudioRemoteFile,
} from './quran-audio-download-manifest';
import { QuranReciter, quranAudioUrl, recitationAudioBaseUrl } from './quran-reciter';

/** A place in one file area: the store's root, a surah's directory, or a file. */
export interface AudioStoreLocation {
  readonly area: FileArea;
  readonly path: string;
}

export interface FileQuranAudioDownloadsOptions {
  readonly client?: HttpClient;
  readonly files?: AppFiles;
  /** The recitation host, as `quranAudioUrl` takes it. */
  readonly baseUrl?: string;
  readonly now?: () => Date;
  readonly sleep?: (ms: number) => Promise<void>;
  /** The wait for response headers, per request. */
  readonly responseTimeoutMs?: number;
  /** The longest gap between two body chunks. */
  readonly chunkTimeoutMs?: number;
}

const identifierPattern = /^[a-z0-9.-]+$/;
const contentRangePattern = /^bytes\s+\d+-\d+\/(\d+)$/i;
const md5Pattern = /^[a-f0-9]{32}$/;
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;
const rootName = 'quran_audio';
const identity = { 'accept-encoding': 'identity' } as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A length header as a whole number above 0 that a double holds exactly, else null. */
function positiveLength(text: string | null): number | null {
  const value = text === null ? null : tryParseInteger(text);
  return value !== null && value > 0 && Number.isSafeInteger(value) ? value : null;
}

/**
 * Whole surahs of recitation on the phone: one MP3 per verse under quran_audio/{bitrate}/{reciter}/{surah}/, and a
 * manifest of every file's exact size, written before any byte is downloaded. Downloads resume by range; a file
 * counts only once its size, its MP3 header and (when the host's ETag is an MD5) its digest check out.
 */
export class FileQuranAudioDownloads {
  readonly #client: HttpClient;
  readonly #files: AppFiles;
  readonly #baseUrl: string;
  readonly #now: () => Date;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #responseTimeoutMs: number;
  readonly #chunkTimeoutMs: number;
  /** Closing the store aborts what its requests still wait for. */
  readonly #closer = new AbortController();
  #root: Promise<FileArea> | null = null;
  readonly #manifests = new Map<string, QuranAudioDownloadManifest>();

  constructor(options: FileQuranAudioDownloadsOptions = {}) {
    this.#client = options.client ?? platform().http;
    this.#files = options.files ?? platform().files;
    this.#baseUrl = options.baseUrl ?? recitationAudioBaseUrl;
    this.#now = options.now ?? (() => new Date());
    this.#sleep = options.sleep ?? wait;
    this.#responseTimeoutMs = options.responseTimeoutMs ?? 25_000;
    this.#chunkTimeoutMs = options.chunkTimeoutMs ?? 25_000;
  }

  // ---- Layout -------------------------------------------------------------------------------------------------

  validateRequest(reciter: QuranReciter, surah: number): void {
    const known = QuranReciter.byIdentifier(reciter.identifier) !== null;
    if (!known || surahReferenceOf(surah) === null || !identifierPattern.test(reciter.identifier)) {
      throw new QuranAudioDownloadFailure('invalid');
    }
  }

  /** External storage where the host has it, else the support area. */
  async #defaultDirectory(): Promise<FileArea> {
    try {
      const external = await this.#files.external();
      if (external) return external;
    } catch {
      // No usable external storage: the support area.
    }
    return this.#files.support;
  }

  #area(): Promise<FileArea> {
    this.#root ??= this.#defaultDirectory();
    return this.#root;
  }

  async rootDirectory(): Promise<AudioStoreLocation> {
    const area = await this.#area();
    await area.createDirectory(rootName);
    return { area, path: rootName };
  }

  async surahDirectory(reciter: QuranReciter, surah: number): Promise<AudioStoreLocation> {
    this.validateRequest(reciter, surah);
    const padded = String(surah).padStart(3, '0');
    return { area: await this.#area(), path: `${rootName}/${reciter.bitrate}/${reciter.identifier}/${padded}` };
  }

  async ayahFile(
    reciter: QuranReciter,
    surah: number,
    globalAyah: number,
    options: { partial?: boolean } = {},
  ): Promise<AudioStoreLocation> {
    const dir = await this.surahDirectory(reciter, surah);
    return { area: dir.area, path: `${dir.path}/${globalAyah}.mp3${options.partial ? '.part' : ''}` };
  }

  async manifestFile(reciter: QuranReciter, surah: number): Promise<AudioStoreLocation> {
    const dir = await this.surahDirectory(reciter, surah);
    return { area: dir.area, path: `${dir.path}/manifest.json` };
  }

  static manifestKey(reciter: QuranReciter, surah: number): string {
    return `${reciter.identifier}:${surah}:${reciter.bitrate}`;
  }

  // ---- Manifest -----------------------------------------------------------------------------------------------

  /** The cached or stored manifest that still fits the request (host, bitrate, verse counts), else null. */
  async loadManifest(reciter: QuranReciter, surah: number): Promise<QuranAudioDownloadManifest | null> {
    try {
      const key = FileQuranAudioDownloads.manifestKey(reciter, surah);
      const cached = this.#manifests.get(key);
      if (cached) return cached;
      const file = await this.manifestFile(reciter, surah);
      if (!(await file.area.exists(file.path))) return null;
      const manifest = this.#decodeManifest(JSON.parse(await file.area.readString(file.path)), reciter, surah);
      if (manifest) this.#manifests.set(key, manifest);
      return manifest;
    } catch {
      return null;
    }
  }

  #decodeManifest(json: unknown, reciter: QuranReciter, surah: number): QuranAudioDownloadManifest | null {
    if (!isJsonObject(json)) return null;
    if (json.version !== 1 || json.reciter !== reciter.identifier || json.bitrate !== reciter.bitrate) return null;
    if (json.surah !== surah) return null;
    const count = surahReferenceOf(surah)?.ayahCount ?? 0;
    if (!Array.isArray(json.files) || json.files.length !== count) return null;
    const files: QuranAudioRemoteFile[] = [];
    for (let i = 1; i <= count; i++) {
      const entry: unknown = json.files[i - 1];
      if (!isJsonObject(entry)) return null;
      const { bytes, ayah, globalAyah, url, etag } = entry;
      if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes)) return null;
      if (ayah !== i || globalAyah !== globalAyahNumber(surah, i)) return null;
      if (url !== quranAudioUrl(i, reciter, surah, this.#baseUrl) || bytes < 1) return null;
      if (etag !== null && typeof etag !== 'string') return null;
      files.push(new QuranAudioRemoteFile(i, globalAyah, url, bytes, normalizeEtag(etag)));
    }
    const createdAt = json.createdAt;
    if (typeof createdAt !== 'string' || !isoDateTime.test(createdAt) || Number.isNaN(Date.parse(createdAt))) {
      return null;
    }
    return new QuranAudioDownloadManifest(reciter.identifier, reciter.bitrate, surah, new Date(createdAt), files);
  }

  /** The kept manifest, or a new one from size probes, two verses at a time; fails "invalid" or "size". */
  async ensureManifest(reciter: QuranReciter, surah: number): Promise<QuranAudioDownloadManifest> {
    this.validateRequest(reciter, surah);
    const kept = await this.loadManifest(reciter, surah);
    if (kept) return kept;
    const count = surahReferenceOf(surah)?.ayahCount ?? 0;
    const slots: (QuranAudioRemoteFile | undefined)[] = new Array(count);
    for (let k = 1; k <= count; k += 2) {
      const batch = [k, k + 1].filter((ayah) => ayah <= count);
      const results = await Promise.allSettled(batch.map((ayah) => this.probeWithRetry(reciter, surah, ayah)));
      for (const [index, result] of results.entries()) {
        if (result.status === 'rejected') throw result.reason;
        slots[batch[index] - 1] = result.value;
      }
    }
    if (slots.some((slot) => slot === undefined)) throw new QuranAudioDownloadFailure('size');
    const manifest = new QuranAudioDownloadManifest(
      reciter.identifier,
      reciter.bitrate,
      surah,
      this.#now(),
      slots as QuranAudioRemoteFile[],
    );
    await this.writeManifest(reciter, manifest);
    return manifest;
  }

  /** Written to a temporary file first, so manifest.json is always whole. */
  async writeManifest(reciter: QuranReciter, manifest: QuranAudioDownloadManifest): Promise<void> {
    const dir = await this.surahDirectory(reciter, manifest.surah);
    const file = await this.manifestFile(reciter, manifest.surah);
    const temporary = `${file.path}.tmp`;
    await dir.area.createDirectory(dir.path);
    await dir.area.writeString(temporary, JSON.stringify(manifest.toJson()));
    if (await dir.area.exists(file.path)) await dir.area.delete(file.path);
    await dir.area.rename(temporary, file.path);
    this.#manifests.set(FileQuranAudioDownloads.manifestKey(reciter, manifest.surah), manifest);
  }

  /** Three attempts, 300 ms and then 600 ms apart; any final failure is "size". */
  async probeWithRetry(reciter: QuranReciter, surah: number, ayah: number): Promise<QuranAudioRemoteFile> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.probe(reciter, surah, ayah);
      } catch {
        if (attempt >= 3) throw new QuranAudioDownloadFailure('size');
        await this.#sleep(300 * attempt);
      }
    }
  }

  #send(request: HttpRequest): Promise<HttpResponse> {
    this.#checkOpen();
    return this.#client.send({
      ...request,
      timeoutMs: this.#responseTimeoutMs,
      cache: 'no-store',
      signal: this.#closer.signal,
    });
  }

  /** One verse's size and ETag: a HEAD, else a one-byte range request. */
  async probe(reciter: QuranReciter, surah: number, ayah: number): Promise<QuranAudioRemoteFile> {
    const url = quranAudioUrl(ayah, reciter, surah, this.#baseUrl);
    const global = globalAyahNumber(surah, ayah);
    try {
      const head = await this.#send({ url, method: 'HEAD', headers: identity });
      await head.cancel();
      const length = positiveLength(head.header('content-length'));
      if (head.status === 200 && length !== null) {
        return new QuranAudioRemoteFile(ayah, global, url, length, normalizeEtag(head.header('etag')));
      }
    } catch {
      // Time-out or connection error: the range request may still answer.
    }
    const ranged = await this.#send({ url, method: 'GET', headers: { ...identity, range: 'bytes=0-0' } });
    const total = contentRangePattern.exec(ranged.header('content-range') ?? '')?.[1] ?? null;
    const bytes = positiveLength(total);
    if (ranged.status === 206 && bytes !== null) {
      await ranged.bytes();
      return new QuranAudioRemoteFile(ayah, global, url, bytes, normalizeEtag(ranged.header('etag')));
    }
    await ranged.cancel();
    throw new QuranAudioDownloadFailure('size');
  }

  normalizeEtag(etag: string | null): string | null {
    return normalizeEtag(etag);
  }

  // ---- Verification -------------------------------------------------------------------------------------------

  /** Size, MP3 header and, with `checkMd5` and an MD5-shaped ETag, the digest. Read errors pass on. */
  async verifyFile(file: AudioStoreLocation, remote: QuranAudioRemoteFile, checkMd5: boolean): Promise<boolean> {
    const stat = await file.area.stat(file.path);
    if (stat === null || stat.kind !== 'file' || stat.size !== remote.bytes) return false;
    if (!(await this.hasMp3Header(file))) return false;
    if (checkMd5 && remote.etag !== null && md5Pattern.test(remote.etag)) {
      const digest = createMd5();
      for await (const chunk of file.area.readChunks(file.path)) digest.update(chunk);
      return digest.hex() === remote.etag;
    }
    return true;
  }

  /** An ID3 tag or an MPEG frame sync at the start. */
  async hasMp3Header(file: AudioStoreLocation): Promise<boolean> {
    const head = await file.area.readHead(file.path, 3);
    if (head.length < 2) return false;
    if (head.length === 3 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) return true;
    return head[0] === 0xff && (head[1] & 0xe0) === 0xe0;
  }

  // ---- Operations ---------------------------------------------------------------------------------------------

  /** What is on the phone; removes final files that no longer pass their size and header check. */
  async snapshot(reciter: QuranReciter, surah: number): Promise<QuranAudioDownloadSnapshot> {
    this.validateRequest(reciter, surah);
    const manifest = await this.loadManifest(reciter, surah);
    if (!manifest) return { surah, downloadedBytes: 0, totalBytes: 0, status: QuranAudioDownloadStatus.notDownloaded };
    let sum = 0;
    let complete = true;
    for (const remote of manifest.files) {
      const final = await this.ayahFile(reciter, surah, remote.globalAyah);
      if (await this.verifyFile(final, remote, false)) {
        sum += remote.bytes;
        continue;
      }
      if (await final.area.exists(final.path)) await final.area.delete(final.path);
      complete = false;
      const partial = await this.ayahFile(reciter, surah, remote.globalAyah, { partial: true });
      const stat = await partial.area.stat(partial.path);
      if (stat?.kind === 'file') sum += Math.min(remote.bytes, Math.max(0, stat.size));
    }
    const status = complete
      ? QuranAudioDownloadStatus.complete
      : sum < 1
        ? QuranAudioDownloadStatus.notDownloaded
        : QuranAudioDownloadStatus.partial;
    return { surah, downloadedBytes: sum, totalBytes: manifest.totalBytes, status };
  }

  /**
   * Downloads what is missing, verse by verse, resuming partial files by range. Nothing happens until it is iterated;
   * leaving the loop stops after the chunk in hand and keeps the partial file for a later resume.
   */
  async *download(reciter: QuranReciter, surah: number): AsyncGenerator<QuranAudioDownloadProgress> {
    const manifest = await this.ensureManifest(reciter, surah);
    let counted = (await this.snapshot(reciter, surah)).downloadedBytes;
    const total = manifest.totalBytes;
    for (const remote of manifest.files) {
      const final = await this.ayahFile(reciter, surah, remote.globalAyah);
      if (await this.verifyFile(final, remote, false)) continue;
      const { area } = final;
      if (await area.exists(final.path)) await area.delete(final.path);
      const dir = await this.surahDirectory(reciter, surah);
      await area.createDirectory(dir.path);
      const partial = await this.ayahFile(reciter, surah, remote.globalAyah, { partial: true });
      let have = (await area.stat(partial.path))?.size ?? 0;
      if (have > remote.bytes) {
        await area.delete(partial.path);
        counted -= remote.bytes;
        have = 0;
      }
      if (have === remote.bytes) {
        if (await this.verifyFile(partial, remote, true)) {
          await area.rename(partial.path, final.path);
          continue;
        }
        await area.delete(partial.path);
        counted -= have;
        have = 0;
      }
      const response = await this.#send({
        url: remote.url,
        method: 'GET',
        headers: have > 0 ? { ...identity, range: `bytes=${have}-` } : identity,
        // A host that ignores the range sends the whole file again.
        maxBodyBytes: downloadBodyLimit(remote.bytes),
      });
      const resumed = have > 0 && response.status === 206;
      if (response.status !== 200 && !resumed) {
        await response.cancel();
        throw new QuranAudioDownloadFailure('network');
      }
      if (!resumed && have > 0) {
        counted -= have;
        have = 0;
      }
      let overlong = false;
      const writer = await area.openWriter(partial.path, { append: resumed });
      try {
        for await (const chunk of response.chunks({ idleTimeoutMs: this.#chunkTimeoutMs })) {
          // A host that sends more than the manifest's size gets no further than that size.
          const room = remote.bytes - have;
          const piece = chunk.length > room ? chunk.subarray(0, room) : chunk;
          if (piece.length > 0) {
            await writer.write(piece);
            have += piece.length;
            counted += piece.length;
          }
          if (piece.length < chunk.length) {
            overlong = true;
            break;
          }
          yield {
            snapshot: { surah, downloadedBytes: counted, totalBytes: total, status: QuranAudioDownloadStatus.partial },
            ayah: remote.ayah,
          };
        }
      } finally {
        // The browser's file system keeps streamed bytes only once the writer is closed: close on every path.
        await writer.close();
      }
      if (overlong || !(await this.verifyFile(partial, remote, true))) throw new QuranAudioDownloadFailure('corrupt');
      if (await area.exists(final.path)) await area.delete(final.path);
      await area.rename(partial.path, final.path);
    }
    const last = manifest.files[manifest.files.length - 1];
    yield {
      snapshot: { surah, downloadedBytes: total, totalBytes: total, status: QuranAudioDownloadStatus.complete },
      ayah: last.ayah,
    };
  }

  /** Removes the surah's directory for this reciter and bitrate, with everything inside. */
  async delete(reciter: QuranReciter, surah: number): Promise<void> {
    const dir = await this.surahDirectory(reciter, surah);
    if (await dir.area.exists(dir.path)) await dir.area.delete(dir.path);
    this.#manifests.delete(FileQuranAudioDownloads.manifestKey(reciter, surah));
  }

  /** Bytes of verse files, final and partial, of every reciter and bitrate. */
  async storageBytes(): Promise<number> {
    const root = await this.rootDirectory();
    const entries = await root.area.list(root.path, { recursive: true });
    return entries
      .filter((entry) => entry.kind === 'file' && (entry.path.endsWith('.mp3') || entry.path.endsWith('.part')))
      .reduce((sum, entry) => sum + entry.size, 0);
  }

  /** The verified local file's address, else null; never fails. A final file found wrong is removed. */
  async localUri(ayah: number, reciter: QuranReciter, surah: number): Promise<string | null> {
    try {
      this.validateRequest(reciter, surah);
      const manifest = await this.loadManifest(reciter, surah);
      if (!manifest || !Number.isInteger(ayah) || ayah < 1 || ayah > manifest.files.length) return null;
      const remote = manifest.files[ayah - 1];
      const final = await this.ayahFile(reciter, surah, remote.globalAyah);
      if (await this.verifyFile(final, remote, false)) return await final.area.fileUrl(final.path);
      if (await final.area.exists(final.path)) await final.area.delete(final.path);
      return null;
    } catch {
      return null;
    }
  }

  /** The downloaded file when it checks out, else the host's URL. */
  async uriFor(ayah: number, reciter: QuranReciter, surah: number): Promise<string> {
    return (await this.localUri(ayah, reciter, surah)) ?? quranAudioUrl(ayah, reciter, surah, this.#baseUrl);
  }

  /** Ends the store's requests; the store is not used after this. */
  close(): void {
    this.#closer.abort();
  }

  #checkOpen(): void {
    if (this.#closer.signal.aborted) throw new StateError('The recitation store was closed');
  }
}
