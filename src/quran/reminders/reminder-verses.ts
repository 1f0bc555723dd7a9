/*
 * Turns a fixed table of ten verses, once at module load, into the list that is exported. A row
 * carries its two numbers and both texts; the surah's name is looked up by number in the surah
 * table, so it is not written twice. The array and the objects in it are frozen, so one importer
 * cannot change the list for another.
 */
import { surahReferenceOf } from '../model/surah-table';

/** A verse about the Quran that the reading reminder shows when there is no reading plan to name. */
export interface ReminderVerse {
  /**
   * Also the key of the name lookup; a number the table does not know gives an empty name, not an
   * error.
   */
  readonly surah: number;
  /**
   * Counted from 1 within its surah: the first row's 4 means 73:4.
   */
  readonly ayah: number;
  /** The surah's transliterated name. */
  readonly surahName: string;
  /**
   * Must equal the offline source's text character for character, vowel marks included; retyping
   * or normalising it breaks that match.
   */
  readonly arabic: string;
  /**
   * Kept as the built-in translation has it, so a quotation mark left open (25:30) or an absent
   * full stop belongs to the text.
   */
  readonly translation: string;
}

// Texts as the built-in Quran text and translation hold them.
const rows: readonly (readonly [surah: number, ayah: number, arabic: string, translation: string])[] = [
  [73, 4, 'أَوۡ زِدۡ عَلَيۡهِ وَرَتِّلِ ٱلۡقُرۡءَانَ تَرۡتِيلًا', "Or add to it, and recite the Qur'an with measured recitation"],
  [
    54,
    17,
    'وَلَقَدۡ يَسَّرۡنَا ٱلۡقُرۡءَانَ لِلذِّكۡرِ فَهَلۡ مِن مُّدَّكِرٖ',
    "And We have certainly made the Qur'an easy for remembrance, so is there any who will remember",
  ],
  [
    47,
    24,
    'أَفَلَا يَتَدَبَّرُونَ ٱلۡقُرۡءَانَ أَمۡ عَلَىٰ قُلُوبٍ أَقۡفَالُهَآ',
    "Then do they not reflect upon the Qur'an, or are there locks upon [their] hearts",
  ],
  [
    16,
    98,
    'فَإِذَا قَرَأۡتَ ٱلۡقُرۡءَانَ فَٱسۡتَعِذۡ بِٱللَّهِ مِنَ ٱلشَّيۡطَٰنِ ٱلرَّجِيمِ',
    "So when you recite the Qur'an, [first] seek refuge in Allah from Satan, the expelled [from His mercy]",
  ],
  [
    7,
    204,
    'وَإِذَا قُرِئَ ٱلۡقُرۡءَانُ فَٱسۡتَمِعُواْ لَهُۥ وَأَنصِتُواْ لَعَلَّكُمۡ تُرۡحَمُونَ',
    "So when the Qur'an is recited, then listen to it and pay attention that you may receive mercy",
  ],
  [
    25,
    30,
    'وَقَالَ ٱلرَّسُولُ يَٰرَبِّ إِنَّ قَوۡمِي ٱتَّخَذُواْ هَٰذَا ٱلۡقُرۡءَانَ مَهۡجُورٗا',
    'And the Messenger has said, "O my Lord, indeed my people have taken this Qur\'an as [a thing] abandoned',
  ],
  [
    38,
    29,
    'كِتَٰبٌ أَنزَلۡنَٰهُ إِلَيۡكَ مُبَٰرَكٞ لِّيَدَّبَّرُوٓاْ ءَايَٰتِهِۦ وَلِيَتَذَكَّرَ أُوْلُواْ ٱلۡأَلۡبَٰبِ',
    '[This is] a blessed Book which We have revealed to you, [O Muhammad], that they might reflect upon its verses and that those of understanding would be reminded',
  ],
  [
    13,
    28,
    'ٱلَّذِينَ ءَامَنُواْ وَتَطۡمَئِنُّ قُلُوبُهُم بِذِكۡرِ ٱللَّهِۗ أَلَا بِذِكۡرِ ٱللَّهِ تَطۡمَئِنُّ ٱلۡقُلُوبُ',
    'Those who have believed and whose hearts are assured by the remembrance of Allah. Unquestionably, by the remembrance of Allah hearts are assured',
  ],
  [
    4,
    82,
    'أَفَلَا يَتَدَبَّرُونَ ٱلۡقُرۡءَانَۚ وَلَوۡ كَانَ مِنۡ عِندِ غَيۡرِ ٱللَّهِ لَوَجَدُواْ فِيهِ ٱخۡتِلَٰفٗا كَثِيرٗا',
    "Then do they not reflect upon the Qur'an? If it had been from [any] other than Allah, they would have found within it much contradiction",
  ],
  [
    17,
    82,
    'وَنُنَزِّلُ مِنَ ٱلۡقُرۡءَانِ مَا هُوَ شِفَآءٞ وَرَحۡمَةٞ لِّلۡمُؤۡمِنِينَ وَلَا يَزِيدُ ٱلظَّٰلِمِينَ إِلَّا خَسَارٗا',
    "And We send down of the Qur'an that which is healing and mercy for the believers, but it does not increase the wrongdoers except in loss",
  ],
];

/** The ten reminder verses, in their fixed order. */
export const reminderVerses: readonly ReminderVerse[] = Object.freeze(
  rows.map(([surah, ayah, arabic, translation]) =>
    Object.freeze({ surah, ayah, surahName: surahReferenceOf(surah)?.englishName ?? '', arabic, translation }),
  ),
);
