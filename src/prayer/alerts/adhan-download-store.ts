import type { FileArea } from '../../platform/app-files';
import type { AssetBundle } from '../../platform/asset-bundle';
import { downloadBodyLimit, type HttpClient } from '../../platform/http-client';
import { platform } from '../../platform/registry';
import type { AdhanCatalogue, AdhanRecording } from './adhan-catalogue';

export const adhanDirectory = 'adhan';
export const adhanDownloadTimeoutMs = 90_000;

/** Running downloads by target path, shared by every store in the process. */
const pending = new Map<string, Promise<string | null>>();

export interface AdhanDownloadStoreOptions {
  readonly client?: HttpClient;
  /** The application support area. */
  readonly files?: FileArea;
  readonly assets?: AssetBundle;
  readonly timeoutMs?: number;
}

/**
 * Adhan recordings in the "adhan" folder of the support area. Paths are relative to that area: a native host
 * resolves them against its own support directory.
 */
export class AdhanDownloadStore {
  readonly client: HttpClient;
  readonly files: FileArea;
  readonly assets: AssetBundle;
  readonly timeoutMs: number;

  constructor(options: AdhanDownloadStoreOptions = {}) {
    this.client = options.client ?? platform().http;
    this.files = options.files ?? platform().files.support;
    this.assets = options.assets ?? platform().assets;
    this.timeoutMs = options.timeoutMs ?? adhanDownloadTimeoutMs;
  }

  async directory(): Promise<string> {
    await this.files.createDirectory(adhanDirectory);
    return adhanDirectory;
  }

  async fileFor(recording: AdhanRecording): Promise<string> {
    return `${await this.directory()}/${recording.localFileName}`;
  }

  /** The file is there with exactly the catalogue's size; a file of any other size is deleted. */
  async isDownloaded(recording: AdhanRecording): Promise<boolean> {
    const path = await this.fileFor(recording);
    const stat = await this.files.stat(path);
    if (stat === null) return false;
    if (stat.kind === 'file' && recording.bytes > 0 && stat.size === recording.bytes) return true;
    await this.files.delete(path);
    return false;
  }

  /** The recording's file, or null when it could not be obtained; calls for one target share one download. */
  async download(catalogue: AdhanCatalogue, recording: AdhanRecording): Promise<string | null> {
    const target = await this.fileFor(recording);
    const running = pending.get(target);
    if (running) return running;
    const task = this.#download(catalogue, recording, target).finally(() => pending.delete(target));
    pending.set(target, task);
    return task;
  }

  async #download(catalogue: AdhanCatalogue, recording: AdhanRecording, target: string): Promise<string | null> {
    const stat = await this.files.stat(target);
    if (stat !== null) {
      if (stat.kind === 'file' && recording.bytes > 0 && stat.size === recording.bytes) return target;
      await this.files.delete(target);
    }
    const part = `${target}.part`;
    try {
      await this.files.delete(part);
      const data = await this.#fetch(catalogue, recording);
      if (data === null || recording.bytes <= 0 || data.length !== recording.bytes) return null;
      const writer = await this.files.openWriter(part);
      try {
        await writer.write(data);
      } finally {
        await writer.close();
      }
      const written = await this.files.stat(part);
      if (written?.size !== recording.bytes) {
        await this.files.delete(part);
        return null;
      }
      await this.files.rename(part, target);
      return target;
    } catch {
      await this.files.delete(part).catch(() => undefined);
      return null;
    }
  }

  async #fetch(catalogue: AdhanCatalogue, recording: AdhanRecording): Promise<Uint8Array | null> {
    if (recording.assetPath !== null) return this.assets.loadBytes(recording.assetPath);
    const response = await this.client.send({
      url: catalogue.downloadUrl(recording),
      timeoutMs: this.timeoutMs,
      maxBodyBytes: downloadBodyLimit(recording.bytes),
    });
    if (response.status !== 200) {
      await response.cancel().catch(() => undefined);
      return null;
    }
    return response.bytes();
  }
}
