import { ChangeNotifier } from '../../platform/change-notifier';
import { type QuranTafsirRepository, TafsirFailure } from '../data/al-quran-cloud-tafsir-repository';
import { defaultTafsirEdition, type TafsirEdition, tafsirEditionOf } from '../model/tafsir-edition';

/**
 * What the tafsir sheet shows: the chosen edition, and the latest load's text or failure. Only the latest load may
 * change what is shown: an older answer arriving late would put one work's words under another work's name.
 */
export class QuranTafsirSheetState extends ChangeNotifier {
  edition: TafsirEdition = defaultTafsirEdition;
  loading = true;
  text: string | null = null;
  failure: TafsirFailure | null = null;
  #generation = 0;
  #closed = false;

  constructor(
    readonly surah: number,
    readonly ayah: number,
    readonly repository: QuranTafsirRepository,
  ) {
    super();
  }

  async load(): Promise<void> {
    if (this.#closed) return;
    const generation = ++this.#generation;
    this.loading = true;
    this.failure = null;
    this.notifyListeners();
    let text: string | null = null;
    let failure: TafsirFailure | null = null;
    try {
      text = await this.repository.tafsir(this.ayah, this.edition.identifier, this.surah);
    } catch (error) {
      failure = error instanceof TafsirFailure ? error : new TafsirFailure('network');
    }
    if (this.#closed || generation !== this.#generation) return;
    if (failure) this.failure = failure;
    else this.text = text;
    this.loading = false;
    this.notifyListeners();
  }

  /** A menu choice: an identifier outside the catalogue changes nothing. */
  chooseEdition(identifier: string): Promise<void> {
    const edition = tafsirEditionOf(identifier);
    if (!edition || this.#closed) return Promise.resolve();
    this.edition = edition;
    this.notifyListeners();
    return this.load();
  }

  /** The sheet closed: loads still under way change nothing. */
  close(): void {
    this.#closed = true;
    this.dispose();
  }
}
