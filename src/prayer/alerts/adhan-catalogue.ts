import {
  ADHAN_DEFAULT_ARABIC_NAME,
  ADHAN_DEFAULT_ENGLISH_NAME,
  ADHAN_DEFAULT_FILE,
  ADHAN_DEFAULT_SIZE,
} from '../../generated/asset-digests';
import type { AssetBundle } from '../../platform/asset-bundle';
import { platform } from '../../platform/registry';
import { FormatError } from '../../shared/format-error';
import {
  isJsonObject,
  type JsonObject,
  optionalBoolean,
  optionalInteger,
  optionalText,
  requireText,
} from '../../shared/json-values';

export const adhanCatalogueAsset = 'assets/adhan/catalogue.json';
export const builtInAdhanFile = ADHAN_DEFAULT_FILE;

/** One Adhan recording: shipped with the app, or downloadable from the catalogue's base address. */
export class AdhanRecording {
  constructor(
    /** Only the built-in recording has one. */
    readonly assetPath: string | null,
    /** The catalogue file name; also the recording's identity. */
    readonly file: string,
    readonly english: string,
    readonly arabic: string,
    readonly country: string,
    /** Numbers several recordings of one muezzin; 0 for none. */
    readonly variant: number,
    /** The file's exact size; 0 when unknown (such a recording never downloads). */
    readonly bytes: number,
    /** Meant only for Fajr. */
    readonly fajr: boolean,
  ) {}

  static fromJson(json: JsonObject): AdhanRecording {
    return new AdhanRecording(
      null,
      requireText(json, 'file'),
      optionalText(json, 'english') ?? '',
      optionalText(json, 'arabic') ?? '',
      optionalText(json, 'country') ?? '',
      optionalInteger(json, 'variant') ?? 0,
      optionalInteger(json, 'bytes') ?? 0,
      optionalBoolean(json, 'fajr') ?? false,
    );
  }

  get isBuiltIn(): boolean {
    return this.file === builtInAdhanFile;
  }

  /** The built-in one fits every prayer; any other fits Fajr exactly when it is a Fajr recording. */
  fits(prayer: string): boolean {
    return this.isBuiltIn || this.fajr === (prayer === 'Fajr');
  }

  displayName(languageCode: string): string {
    const name = languageCode === 'ar' && this.arabic !== '' ? this.arabic : this.english;
    return this.variant >= 1 ? `${name} ${this.variant}` : name;
  }

  get sizeLabel(): string {
    return `${(this.bytes / 1048576).toFixed(1)} MB`;
  }

  /** The name in the download folder: only A-Z, a-z, 0-9, ".", "_" and "-", single "_" runs, ending in ".mp3". */
  get localFileName(): string {
    const safe = this.file.replace(/[^A-Za-z0-9._-]/g, '_').replace(/_+/g, '_');
    return safe.endsWith('.mp3') ? safe : `${safe}.mp3`;
  }
}

let cached: AdhanCatalogue | null = null;

/** The recordings the user can choose from, the built-in one first. */
export class AdhanCatalogue {
  static readonly builtIn = new AdhanRecording(
    'assets/adhan/rivelo_default_adhan.mp3',
    ADHAN_DEFAULT_FILE,
    ADHAN_DEFAULT_ENGLISH_NAME,
    ADHAN_DEFAULT_ARABIC_NAME,
    '',
    0,
    ADHAN_DEFAULT_SIZE,
    false,
  );

  readonly recordings: readonly AdhanRecording[];

  constructor(
    /** The base address of the downloadable files; "" when none. */
    readonly rawBase: string,
    entries: readonly AdhanRecording[],
  ) {
    this.recordings = Object.freeze([AdhanCatalogue.builtIn, ...entries]);
  }

  /** Reads the catalogue asset's JSON; fails without a "recordings" list or on a wrong JSON type. */
  static fromJson(json: unknown): AdhanCatalogue {
    if (!isJsonObject(json)) throw new FormatError('The Adhan catalogue is not an object.');
    optionalText(json, 'sourceUrl');
    const list = json.recordings;
    if (!Array.isArray(list)) throw new FormatError('The Adhan catalogue has no recordings list.');
    const entries = list.map((entry) => {
      if (!isJsonObject(entry)) throw new FormatError('An Adhan catalogue entry is not an object.');
      const rank = entry.rank;
      if (rank !== undefined && rank !== null && typeof rank !== 'number') throw new FormatError('Bad "rank".');
      return AdhanRecording.fromJson(entry);
    });
    return new AdhanCatalogue(optionalText(json, 'rawBase') ?? '', entries);
  }

  /** Read once per process; a failure is not kept, so the next call tries again. */
  static async load(assets: AssetBundle = platform().assets): Promise<AdhanCatalogue> {
    if (cached) return cached;
    const catalogue = AdhanCatalogue.fromJson(JSON.parse(await assets.loadString(adhanCatalogueAsset)));
    cached = catalogue;
    return catalogue;
  }

  /** Fitting recordings whose English name or country (any case) or Arabic name (as typed) holds the query. */
  recordingsFor(prayer: string, query: string): readonly AdhanRecording[] {
    const typed = query.trim();
    const lower = typed.toLowerCase();
    return Object.freeze(
      this.recordings.filter(
        (recording) =>
          recording.fits(prayer) &&
          (typed === '' ||
            recording.english.toLowerCase().includes(lower) ||
            recording.arabic.includes(typed) ||
            recording.country.toLowerCase().includes(lower)),
      ),
    );
  }

  find(file: string | null | undefined): AdhanRecording | null {
    if (file === null || file === undefined) return null;
    return this.recordings.find((recording) => recording.file === file) ?? null;
  }

  downloadUrl(recording: AdhanRecording): string {
    return `${this.rawBase}${encodeURIComponent(recording.file)}`;
  }
}
