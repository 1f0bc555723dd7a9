import { globalAyahNumber } from '../model/surah-table';

/** One reciter of the catalogue; `identifier` names its folder on the recitation host and on the phone. */
export class QuranReciter {
  constructor(
    readonly identifier: string,
    readonly englishName: string,
    readonly arabicName: string,
    /** kbps of this reciter's files on the host. */
    readonly bitrate: number,
  ) {}

  /** The first catalogue row with exactly this identifier. */
  static byIdentifier(identifier: string): QuranReciter | null {
    return quranReciters.find((reciter) => reciter.identifier === identifier) ?? null;
  }
}

/** The catalogue, in the order it is shown; the first row is the default reciter. */
export const quranReciters: readonly QuranReciter[] = Object.freeze([
  new QuranReciter('ar.alafasy', 'Mishary Rashid Alafasy', 'مشاري راشد العفاسي', 128),
  new QuranReciter('ar.abdurrahmaansudais', 'Abdurrahmaan As-Sudais', 'عبد الرحمن السديس', 192),
  new QuranReciter('ar.husary', 'Mahmoud Khalil Al-Husary', 'محمود خليل الحصري', 128),
  new QuranReciter('ar.saoodshuraym', 'Saood Ash-Shuraym', 'سعود الشريم', 64),
  new QuranReciter('ar.minshawi', 'Mohamed Siddiq El-Minshawi', 'محمد صديق المنشاوي', 128),
  new QuranReciter('ar.abdulbasitmurattal', 'Abdul Basit Abdus-Samad', 'عبد الباسط عبد الصمد', 64),
  new QuranReciter('ar.mahermuaiqly', 'Maher Al-Muaiqly', 'ماهر المعيقلي', 128),
  new QuranReciter('ar.muhammadayyoub', 'Muhammad Ayyoub', 'محمد أيوب', 128),
]);

export const defaultRecitationAudioBaseUrl = 'https://cdn.islamic.network';

/** The recitation host: the build setting ZENTOR_RECITATION_AUDIO_BASE_URL when it is HTTPS, else the default. */
export const recitationAudioBaseUrl: string = httpsOr(
  import.meta.env.ZENTOR_RECITATION_AUDIO_BASE_URL as string | undefined,
  defaultRecitationAudioBaseUrl,
);

function httpsOr(setting: string | undefined, fallback: string): string {
  if (!setting) return fallback;
  try {
    if (new URL(setting).protocol === 'https:') return setting.replace(/\/+$/, '');
  } catch {
    // Not an address: the default.
  }
  return fallback;
}

/**
 * The address of one verse recording. The offline manifest is checked against this same rule, so a change here
 * rebuilds every stored manifest. Throws `RangeError` for a verse that does not exist.
 */
export function quranAudioUrl(
  ayah: number,
  reciter: QuranReciter,
  surah: number,
  baseUrl: string = recitationAudioBaseUrl,
): string {
  const global = globalAyahNumber(surah, ayah);
  return `${baseUrl.replace(/\/+$/, '')}/quran/audio/${reciter.bitrate}/${reciter.identifier}/${global}.mp3`;
}
