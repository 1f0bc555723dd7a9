/** One tafsir work the Quran text service offers, by its edition identifier. */
export class TafsirEdition {
  constructor(
    /** The service's edition id: "ar." and the work's name. */
    readonly identifier: string,
    /** The work's Arabic title, as the menu shows it. */
    readonly arabicTitle: string,
    /** Who wrote or published the work, in English. */
    readonly source: string,
  ) {}
}

/** The six editions in menu order. The titles keep the service's spelling (a Persian yeh, tatweels). */
export const tafsirEditions: readonly TafsirEdition[] = [
  new TafsirEdition('ar.muyassar', 'تفسير المیسر', 'King Fahd Glorious Quran Printing Complex'),
  new TafsirEdition('ar.jalalayn', 'تفسير الجلالين', 'Jalal ad-Din al-Mahalli and Jalal ad-Din as-Suyuti'),
  new TafsirEdition('ar.qurtubi', 'تفسير القرطبي', 'Tafseer Al-Qurtubi'),
  new TafsirEdition('ar.baghawi', 'تفسير البغوي', 'Tafseer Al-Baghawi'),
  new TafsirEdition('ar.waseet', 'الـتـفـسـيـر الـوسـيـط', 'Tafseer Al-Waseet'),
  new TafsirEdition('ar.miqbas', 'تنوير المقباس من تفسير ابن عباس', 'Tafseer Tanwir al-Miqbas'),
];

export const defaultTafsirEdition: TafsirEdition = tafsirEditions[0];

export function tafsirEditionOf(identifier: string): TafsirEdition | null {
  return tafsirEditions.find((edition) => edition.identifier === identifier) ?? null;
}
