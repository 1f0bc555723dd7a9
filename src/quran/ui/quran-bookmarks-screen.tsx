/*
 * Shows the saved verses as cards under a row of collection filters. On mount the screen reads the
 * bookmark list from the library, looks up the text of each verse in the offline source, and puts
 * both into state in one step. Filtering works on that state alone, while removing a verse or
 * moving it to another collection writes to the library first and then runs the same load again.
 * The card holds no bookmark data of its own: it draws what it is given and reports taps through
 * callbacks.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../app/router-view';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { ZentorMainNavigation } from '../../shell/widgets/islamic-nav-bar';
import { ZentorSubpageAppBar } from '../../shell/widgets/zentor-subpage-app-bar';
import type { QuranLibraryStore } from '../data/quran-library-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import {
  type BookmarkCollection,
  bookmarkCollectionLabelKey,
  bookmarkCollections,
  type QuranBookmark,
} from '../model/quran-bookmark';
import type { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { surahNameFor } from './quran-home-rules';
import { QuranText } from './quran-text';

export interface QuranBookmarksScreenProps {
  /**
   * Read on the first render alone; a different store passed later is ignored while the screen
   * stays mounted.
   */
  readonly library: QuranLibraryStore;
  /** The built-in text; the screen makes its own when none is given. */
  readonly offline?: { surah(number: number, withTranslation?: boolean): Promise<QuranSurahText | null> };
}

/**
 * Both lists are replaced together, so a card is never drawn from a new list with its text still
 * pending from the same load.
 */
interface BookmarksState {
  /**
   * True until the first load ends, well or badly. Reloads do not set it again, so the list stays
   * on screen while a change is being saved.
   */
  readonly loading: boolean;
  /**
   * The whole list in the order the library gave it, before any filter.
   */
  readonly bookmarks: readonly QuranBookmark[];
  /** Verse texts by bookmark key; every load adds to it. */
  readonly verses: ReadonlyMap<string, QuranAyah>;
}

/** The saved verses, newest first, with their text, filtered by collection. */
export function QuranBookmarksScreen(props: QuranBookmarksScreenProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const navigation = useNavigation();
  // The route builds its element anew on every change of the page stack: the first store and source are kept, so
  // coming back from a verse reloads nothing.
  const [library] = useState(() => props.library);
  // The initialiser runs once per mount, so a source made here is shared by every load of this
  // screen.
  const [source] = useState(() => props.offline ?? new QuranOfflineSource());
  const [state, setState] = useState<BookmarksState>({ loading: true, bookmarks: [], verses: new Map() });
  // Null stands for All.
  const [filter, setFilter] = useState<BookmarkCollection | null>(null);
  // Tells a load that finishes late whether the screen is still mounted.
  const shown = useRef(true);

  // Reads the list, then fetches verse texts one after another, and touches state only at the end.
  // A missing text does not drop the bookmark; its card appears without the verse. A failure to
  // read the list itself is passed on to the caller.
  const load = useCallback(async () => {
    const bookmarks = await library.bookmarks();
    const found = new Map<string, QuranAyah>();
    for (const bookmark of bookmarks) {
      // A key whose text is already found needs no second lookup. The check is per verse, not per
      // surah: 2:255 and 2:1 ask for surah 2 twice.
      if (found.has(bookmark.key)) continue;
      let text: QuranSurahText | null = null;
      try {
        text = await source.surah(bookmark.surah, true);
      } catch {
        // One surah that fails to load is treated like one without text, so the remaining
        // bookmarks still get theirs.
        text = null;
      }
      // Ayahs count from 1 and the array from 0: for 2:255 the text needs at least 255 ayahs, and
      // the verse is at index 254. A text that is too short leaves the verse out.
      if (text !== null && text.ayahs.length >= bookmark.ayah) found.set(bookmark.key, text.ayahs[bookmark.ayah - 1]);
    }
    // The screen may have gone away during the awaits above; its state is then left alone.
    if (!shown.current) return;
    // The list is replaced but the texts are merged, with new ones winning. A verse whose lookup
    // fails on a reload therefore keeps the text it had before.
    setState((previous) => ({
      loading: false,
      bookmarks,
      verses: new Map([...previous.verses, ...found]),
    }));
  }, [library, source]);

  useEffect(() => {
    // Set again on every run, because the cleanup clears the same ref. When React runs the effect,
    // its cleanup and the effect again, as strict mode does in development, the ref would
    // otherwise stay false and the loaded list would be dropped.
    shown.current = true;
    void load().catch(() => {
      // An unreadable store shows what it gave: nothing.
      if (shown.current) setState((previous) => ({ ...previous, loading: false }));
    });
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Takes a write that is already under way and reloads once it succeeds, so the cards follow what
  // is stored. If the write fails the reload is skipped, and the list stays as it was.
  const change = (work: Promise<void>) => void work.then(load).catch(() => {});
  // Filtering makes a new array and leaves the state untouched, so going back to All restores
  // every card in its old place.
  const visible = filter === null ? state.bookmarks : state.bookmarks.filter((b) => b.collection === filter);

  let body: ReactNode;
  // Comes before the empty check, because the list is also empty before the first load and the
  // empty message would flash up.
  if (state.loading) {
    body = (
      <Box data-testid="quran-bookmarks-loading" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.bookmarks.length === 0) {
    // This branch depends on the full list, not on the filtered one. A filter with no matches goes
    // to the branch below, which keeps the chips in reach.
    body = (
      <Box
        data-testid="quran-bookmarks-empty"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 4,
          textAlign: 'center',
        }}
      >
        <ZentorUiIcon icon="menu_book_outlined" size={48} color={palette.accent} />
        <Typography sx={{ color: palette.textSecondary }}>
          {AppStrings.text(locale, 'faith.quran.bookmarks.empty')}
        </Typography>
      </Box>
    );
  } else {
    // The chip row has a fixed height and only the cards below it scroll vertically; the zero
    // minimum height lets that box shrink below its content instead of stretching the page.
    // Tapping a chip sets the filter and never toggles it, so tapping the active one changes
    // nothing.
    body = (
      <Box data-testid="quran-bookmarks-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            height: 56,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 3,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          <Chip
            data-testid="quran-bookmarks-filter-all"
            label={AppStrings.text(locale, 'faith.quran.bookmarks.all')}
            color={filter === null ? 'primary' : 'default'}
            variant={filter === null ? 'filled' : 'outlined'}
            aria-pressed={filter === null}
            onClick={() => setFilter(null)}
          />
          {bookmarkCollections.map((collection) => (
            <Chip
              key={collection}
              data-testid={`quran-bookmarks-filter-${collection}`}
              label={AppStrings.text(locale, bookmarkCollectionLabelKey(collection))}
              color={filter === collection ? 'primary' : 'default'}
              variant={filter === collection ? 'filled' : 'outlined'}
              aria-pressed={filter === collection}
              onClick={() => setFilter(collection)}
            />
          ))}
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: 3,
            pt: 1,
            pb: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {visible.map((bookmark) => (
            <BookmarkCard
              key={bookmark.key}
              bookmark={bookmark}
              verse={state.verses.get(bookmark.key) ?? null}
              locale={locale}
              onOpen={() => void navigation.push(`/quran/${bookmark.surah}?ayah=${bookmark.ayah}`).catch(() => {})}
              onRemove={() => change(library.removeBookmark(bookmark.surah, bookmark.ayah))}
              onCollection={(collection) => change(library.setCollection(bookmark.surah, bookmark.ayah, collection))}
            />
          ))}
        </Box>
      </Box>
    );
  }
  // The app bar and the navigation stay mounted through loading, empty and list states; only the
  // middle part is swapped.
  return (
    <Box data-testid="screen-quran-bookmarks" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ZentorSubpageAppBar title={AppStrings.text(locale, 'faith.quran.bookmarks.title')} />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </Box>
      <ZentorMainNavigation />
    </Box>
  );
}

/**
 * Draws one bookmark. The verse area and the reference line both open it, and the reference button
 * is taken out of the tab order so that keyboard users meet the action once. The translation is
 * fixed to left-to-right English whatever the app language, while the reference and the collection
 * names follow the locale.
 */
function BookmarkCard({
  bookmark,
  verse,
  locale,
  onOpen,
  onRemove,
  onCollection,
}: {
  bookmark: QuranBookmark;
  /**
   * Null when the lookup gave no text; the card then still shows its reference, collection and
   * remove button.
   */
  verse: QuranAyah | null;
  locale: Locale;
  onOpen(): void;
  onRemove(): void;
  /**
   * Also called when the collection already set is picked again; the card does not filter that
   * case out.
   */
  onCollection(collection: BookmarkCollection): void;
}) {
  const palette = useZentorPalette();
  // The button the menu hangs from, which doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const k = bookmark.key;
  const collectionLabel = AppStrings.text(locale, 'faith.quran.bookmarks.collection');
  const removeLabel = AppStrings.text(locale, 'faith.quran.bookmarks.remove');
  // Comes from the bookmark, so after a move the label changes once the reload has delivered the
  // new list, not at the tap.
  const current = AppStrings.text(locale, bookmarkCollectionLabelKey(bookmark.collection));
  return (
    <Box
      data-testid={`quran-bookmark-${k}`}
      sx={{
        flexShrink: 0,
        borderRadius: '20px',
        border: `1px solid ${palette.border}`,
        backgroundColor: palette.surface,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid={`quran-bookmark-open-${k}`}
        onClick={onOpen}
        sx={{ width: '100%', display: 'block', textAlign: 'start', borderRadius: '20px', px: 2, pt: 2, pb: 1 }}
      >
        {verse !== null ? (
          <>
            <QuranText
              text={verse.arabic}
              textAlign="right"
              style={{ fontSize: 22, lineHeight: 2.0, color: palette.textPrimary }}
            />
            {verse.translation !== null ? (
              <Typography
                dir="ltr"
                lang="en"
                sx={{ mt: 1, fontSize: 14, color: palette.textSecondary, textAlign: 'left' }}
              >
                {verse.translation}
              </Typography>
            ) : null}
          </>
        ) : null}
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <ButtonBase
          onClick={onOpen}
          tabIndex={-1}
          sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'flex-start', borderRadius: 2 }}
        >
          <Typography
            data-testid={`quran-bookmark-reference-${k}`}
            sx={{ fontSize: 13, fontWeight: 700, color: palette.accentText, textAlign: 'start' }}
          >
            {`${surahNameFor(bookmark.surah, locale)} · ${bookmark.surah}:${bookmark.ayah}`}
          </Typography>
        </ButtonBase>
        <Tooltip title={collectionLabel}>
          <ButtonBase
            data-testid={`quran-bookmark-collection-${k}`}
            aria-label={`${collectionLabel}: ${current}`}
            aria-haspopup="menu"
            onClick={(event) => setMenu(event.currentTarget)}
            sx={{ minHeight: 48, borderRadius: 2, flexShrink: 0 }}
          >
            <Box
              component="span"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.25,
                height: 28,
                ps: 1.25,
                pe: 0.5,
                borderRadius: 14,
                border: `1px solid ${palette.border}`,
                fontSize: 12,
                fontWeight: 600,
                color: palette.textSecondary,
              }}
            >
              {current}
              <ZentorUiIcon icon="arrow_drop_down" size={18} color={palette.textSecondary} />
            </Box>
          </ButtonBase>
        </Tooltip>
        <Tooltip title={removeLabel}>
          <IconButton
            data-testid={`quran-bookmark-remove-${k}`}
            aria-label={removeLabel}
            onClick={onRemove}
            sx={{ width: 48, height: 48 }}
          >
            <ZentorUiIcon icon="delete_outline" size={22} color={palette.textSecondary} />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {bookmarkCollections.map((collection) => (
            <MenuItem
              key={collection}
              data-testid={`quran-bookmark-move-${k}-${collection}`}
              selected={collection === bookmark.collection}
              sx={{ minHeight: 48, gap: 1 }}
              onClick={() => {
                // Closed first, as the move may take this card out of the current filter: with
                // Saved chosen, a verse moved to another collection disappears after the reload.
                setMenu(null);
                onCollection(collection);
              }}
            >
              <Box sx={{ width: 20, display: 'flex' }}>
                {collection === bookmark.collection ? <ZentorUiIcon icon="check" size={18} /> : null}
              </Box>
              {AppStrings.text(locale, bookmarkCollectionLabelKey(collection))}
            </MenuItem>
          ))}
        </Menu>
      </Box>
    </Box>
  );
}
