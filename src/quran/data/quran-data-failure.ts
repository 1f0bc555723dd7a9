import type { QuranIntegrityResult } from '../model/quran-integrity';

export type QuranDataFailureKind = 'integrity' | 'service' | 'invalid' | 'network';

/** Why a surah could not be shown; `integrity` carries the failed check for integrity failures. */
export class QuranDataFailure extends Error {
  constructor(
    readonly kind: QuranDataFailureKind,
    readonly integrity: QuranIntegrityResult | null = null,
  ) {
    super(`QuranDataFailure(${kind})`);
    this.name = 'QuranDataFailure';
  }
}
