/*
 * Loads one verse's text and its bookmark state together when it opens, and shows them above a row
 * of actions. Play, tafsir and share close the sheet first and then hand over to the parent
 * through a callback; choosing a reciter and toggling the bookmark leave it open and update its
 * own state. The bookmark is written to the library from here, while playback and the other sheets
 * belong to the parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import type { QuranReciter } from '../audio/quran-reciter';
import type { QuranLibraryStore } from '../data/quran-library-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { QuranShareContent } from '../model/quran-share-content';
import type { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { surahReferenceOf } from '../model/surah-table';
import { useQuranReciterSheet } from './quran-reciter-sheet';
import { QuranText } from './quran-text';

export interface MushafAyahSheetProps {
  readonly surah: number;
  readonly ayah: number;
  /**
   * The starting choice only: it is copied into state at mount, so a later change of this prop
   * does not reach an open sheet.
   */
  readonly reciter: QuranReciter;
  /**
   * Called right after `onClose` in the same click; the parent knows the verse, so none is passed.
   */
  onPlay(): void;
  /**
   * Not called when the picker answers null.
   */
  onReciterChanged(reciter: QuranReciter): void;
  /**
   * Asked for the bookmark's first state and told of each toggle; another instance makes the sheet
   * read again.
   */
  readonly library: QuranLibraryStore;
  /** Closes the sheet (play, tafsir and share close it before they act). */
  onClose(): void;
  /** Opens the verse's tafsir (after the sheet closed). */
  onTafsir(): void;
  /** Opens the share sheet with the verse (after the sheet closed). */
  onShare(content: QuranShareContent): void;
  /**
   * Replaces the default text source; only the value of the first render counts.
   */
  readonly offline?: Pick<QuranOfflineSource, 'surah'>;
}

/** A verse tapped on a printed page: its reference, text and translation, and what can be done with it. */
export function MushafAyahSheet(props: MushafAyahSheetProps) {
  const { surah, ayah, library, onClose } = props;
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // Held in state to keep one source across renders. A new one on each render would change the
  // effect's dependency and start the reads again every time.
  const [offline] = useState(() => props.offline ?? new QuranOfflineSource());
  const [reciter, setReciter] = useState(props.reciter);
  const [verse, setVerse] = useState<QuranAyah | null>(null);
  const [text, setText] = useState<QuranSurahText | null>(null);
  const [bookmarked, setBookmarked] = useState(false);
  // Starts true and is only ever set to false, so each verse needs a mount of its own; the page
  // screen gives it one through a key of surah and ayah.
  const [loading, setLoading] = useState(true);
  const { sheet: reciterSheet, showQuranReciterSheet } = useQuranReciterSheet();

  useEffect(() => {
    let mounted = true;
    // Each read has its own fallback, no text or not bookmarked, so one that fails does not take
    // the other's result with it.
    void Promise.all([offline.surah(surah).catch(() => null), library.isBookmarked(surah, ayah).catch(() => false)])
      .then(([surahText, marked]) => {
        // The sheet may have closed, or its verse changed, while the reads ran; a late answer must
        // not overwrite what came after.
        if (!mounted) return;
        // Ayahs count from 1: 255 is read at index 254. An ayah of 0, or one beyond the surah's
        // length, counts as not found, and text and verse are then both null.
        const found = surahText !== null && surahText.ayahs.length >= ayah && ayah >= 1;
        setText(found ? surahText : null);
        setVerse(found ? surahText.ayahs[ayah - 1] : null);
        setBookmarked(marked);
        setLoading(false);
      })
      .catch(() => {});
    return () => {
      mounted = false;
    };
  }, [offline, library, surah, ayah]);

  const row = surahReferenceOf(surah);
  // The surah's text object supplies the Arabic for the verse, so both are needed; null hides the
  // Arabic and makes share do nothing.
  const arabic = verse !== null && text !== null ? text.arabicTextOf(verse) : null;
  // Needs no loaded text, so it shows during loading and after a failure: "Al-Baqara · Verse 255"
  // for 2:255 in English. Only the verse part follows the locale.
  const reference = `${row?.englishName ?? ''} · ${AppStrings.format(locale, 'faith.quran.audio.verse', { number: ayah })}`;

  // Opens the picker on the sheet's current choice, not on the prop, so a second visit starts from
  // the reciter chosen in the first.
  const chooseReciter = async () => {
    const chosen = await showQuranReciterSheet(reciter, locale);
    if (chosen === null) return;
    setReciter(chosen);
    props.onReciterChanged(chosen);
  };
  const toggleBookmark = async () => {
    // The store decides between adding and removing and answers the new state. The button changes
    // only after that answer, so a failed toggle leaves it as it was.
    const added = await library.toggleBookmark(surah, ayah);
    setBookmarked(added);
  };
  const share = () => {
    // Without the verse's text (the built-in text failed its checks) there is nothing to share.
    if (verse === null || arabic === null || row === null) return;
    // The content is built from values this render already holds, so closing first loses nothing.
    onClose();
    props.onShare(new QuranShareContent(arabic, verse.translation, surah, ayah, row.englishName, row.arabicName));
  };

  const icon = (id: Parameters<typeof ZentorUiIcon>[0]['icon'], color?: string) => (
    <ZentorUiIcon icon={id} size={18} color={color ?? palette.accent} />
  );
  const outlined = { minHeight: 48, borderRadius: 3 } as const;
  return (
    <Box
      data-testid="mushaf-ayah-sheet"
      sx={{ pt: 1, px: 3, pb: 'calc(16px + env(safe-area-inset-bottom))', textAlign: 'start' }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: palette.border, mx: 'auto', mb: 2 }} />
      <Typography data-testid="mushaf-sheet-reference" sx={{ fontWeight: 700, color: palette.accentText }}>
        {reference}
      </Typography>
      <Box sx={{ height: 12 }} />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} />
        </Box>
      ) : (
        <>
          {arabic !== null ? (
            <QuranText
              data-testid="mushaf-sheet-arabic"
              text={arabic}
              textAlign="center"
              style={{ fontSize: 24, lineHeight: 1.9, color: palette.textPrimary }}
            />
          ) : null}
          {verse?.translation ? (
            <Typography
              data-testid="mushaf-sheet-translation"
              dir="ltr"
              sx={{ mt: 1.5, color: palette.textMuted, fontSize: 14, lineHeight: 1.55, textAlign: 'start' }}
            >
              {verse.translation}
            </Typography>
          ) : null}
        </>
      )}
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          data-testid="mushaf-sheet-play"
          startIcon={icon('play_arrow', palette.onPrimary)}
          onClick={() => {
            // Closing makes the parent drop its selected verse; its play handler still works
            // because it captured that verse when it was rendered.
            onClose();
            props.onPlay();
          }}
          sx={outlined}
        >
          {AppStrings.text(locale, 'faith.quran.audio.playAyah')}
        </Button>
        <Button
          variant="outlined"
          data-testid="mushaf-sheet-reciter"
          startIcon={icon('record_voice_over_outlined')}
          endIcon={icon('arrow_drop_down')}
          onClick={() => void chooseReciter().catch(() => {})}
          sx={outlined}
        >
          <Box
            component="span"
            sx={{ maxWidth: 190, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {locale.languageCode === 'ar' ? reciter.arabicName : reciter.englishName}
          </Box>
        </Button>
        <Button
          variant="outlined"
          data-testid="mushaf-sheet-bookmark"
          aria-pressed={bookmarked}
          startIcon={icon(bookmarked ? 'bookmark' : 'bookmark_border')}
          onClick={() => void toggleBookmark().catch(() => {})}
          sx={outlined}
        >
          {AppStrings.text(locale, bookmarked ? 'faith.quran.bookmarks.remove' : 'faith.quran.bookmarks.add')}
        </Button>
        <Button
          variant="outlined"
          data-testid="mushaf-sheet-tafsir"
          startIcon={icon('article_outlined')}
          onClick={() => {
            // The tafsir handler likewise captured the verse, so the order lets this sheet go
            // before the next one opens.
            onClose();
            props.onTafsir();
          }}
          sx={outlined}
        >
          {AppStrings.text(locale, 'faith.quran.tafsir.open')}
        </Button>
        <Button
          variant="outlined"
          data-testid="mushaf-sheet-share"
          startIcon={icon('share_outlined')}
          onClick={share}
          sx={outlined}
        >
          {AppStrings.text(locale, 'faith.quran.daily.share')}
        </Button>
      </Box>
      {reciterSheet}
    </Box>
  );
}
