/*
 * Draws two cards for the Quran home page: one for the verse of the day and one for today's
 * portion of a reading plan. Both get their data through props and hand every action back through
 * callbacks, so saving, sharing and navigation are left to the parent. The one piece of state kept
 * here is whether the daily verse is open. The plan card works out its texts, progress and buttons
 * from the plan on each render, so it follows whatever plan and time the parent passes next.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ZentorIcon, ZentorIconView } from '../../shell/icons/zentor-icon-view';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { firstVerseOfPortion, type KhatmahPlan } from '../model/khatmah-plan';
import { MUSHAF_PAGE_COUNT, type QuranPageIndex } from '../model/quran-page-index';
import type { QuranAyah } from '../model/quran-surah-text';
import { cardPortionLabel, percentRead, surahNameFor } from './quran-home-rules';
import { QuranText } from './quran-text';

export interface QuranDailyAyahCardProps {
  readonly surah: number;
  readonly ayah: number;
  /**
   * Supplies the translation alone; the Arabic on the card comes from arabicText.
   */
  readonly row: QuranAyah;
  readonly arabicText: string;
  readonly locale: Locale;
  /**
   * Chooses the icon and label of the bookmark button. Both cases run the same callback, so the
   * parent decides whether a tap adds or removes.
   */
  readonly bookmarked: boolean;
  readonly onRead: () => void;
  readonly onListen: () => void;
  readonly onBookmark: () => void;
  readonly onShare: () => void;
}

/** The verse of the day: collapsed to its title at first, a tap anywhere opens it. */
export function QuranDailyAyahCard(props: QuranDailyAyahCardProps) {
  const { surah, ayah, row, arabicText, locale, bookmarked } = props;
  const palette = useZentorPalette();
  // Lives as long as the mounted card; a new mount starts collapsed again.
  const [expanded, setExpanded] = useState(false);
  // The key type is taken from AppStrings.text itself, so a key that function would not accept
  // fails to compile here too.
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  // Name in the app language, then the numbers: surah 36, ayah 1 reads "Yaseen · 36:1" in English.
  const reference = `${surahNameFor(surah, locale)} · ${surah}:${ayah}`;
  // Rebuilt on every render so that labels follow the locale and the saved state. The key serves
  // as both the React key and the test id, so renaming one breaks lookups by that id. It stays the
  // same when the verse is saved or removed, which lets React keep the same button.
  const actions: { key: string; icon: Parameters<typeof ZentorUiIcon>[0]['icon']; label: string; run(): void }[] = [
    { key: 'quran-daily-read', icon: 'menu_book_outlined', label: text('faith.quran.daily.read'), run: props.onRead },
    {
      key: 'quran-daily-listen',
      icon: 'play_circle_outline',
      label: text('faith.quran.daily.listen'),
      run: props.onListen,
    },
    {
      key: 'quran-daily-bookmark',
      icon: bookmarked ? 'bookmark' : 'bookmark_border',
      label: text(bookmarked ? 'faith.quran.bookmarks.remove' : 'faith.quran.daily.save'),
      run: props.onBookmark,
    },
  ];
  if (props.onShare) {
    actions.push({
      key: 'quran-daily-share',
      icon: 'share_outlined',
      label: text('faith.quran.daily.share'),
      run: props.onShare,
    });
  }
  // The title row and the open verse lie inside the toggle, so a tap on the text closes the card
  // again. The action buttons are placed outside it: inside, their clicks would bubble up and
  // collapse the card along with the action. The toggle is rendered as a div, since it holds block
  // content such as paragraphs.
  return (
    <Box
      data-testid="quran-daily-ayah"
      sx={{ borderRadius: '20px', border: `1px solid ${palette.border}`, backgroundColor: palette.surface, mb: 2 }}
    >
      <ButtonBase
        component="div"
        data-testid="quran-daily-toggle"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        sx={{
          width: '100%',
          borderRadius: '20px',
          display: 'block',
          textAlign: 'start',
          p: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 32 }}>
          <ZentorIconView icon={ZentorIcon.book} size={22} color={palette.accent} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
              {text('faith.quran.daily.title')}
            </Typography>
            {expanded ? null : (
              <Typography
                sx={{
                  fontSize: 11,
                  color: palette.textMuted,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {text('faith.quran.daily.subtitle')}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', transform: expanded ? 'rotate(180deg)' : undefined }}>
            <ZentorUiIcon icon="expand_more" size={22} color={palette.textSecondary} />
          </Box>
        </Box>
        {expanded ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
            <QuranText
              data-testid="quran-daily-arabic"
              text={arabicText}
              textAlign="right"
              style={{ fontSize: 24, lineHeight: 2.0, color: palette.textPrimary }}
            />
            {row.translation !== null ? (
              <Typography
                data-testid="quran-daily-translation"
                dir="ltr"
                lang="en"
                sx={{ fontSize: 14, color: palette.textMuted, textAlign: 'left' }}
              >
                {row.translation}
              </Typography>
            ) : null}
            <Typography
              data-testid="quran-daily-reference"
              sx={{ fontSize: 13, fontWeight: 700, color: palette.accentText }}
            >
              {reference}
            </Typography>
          </Box>
        ) : null}
      </ButtonBase>
      {expanded ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, px: 1, pb: 1.5 }}>
          {actions.map((action) => (
            <Button
              key={action.key}
              data-testid={action.key}
              variant="text"
              startIcon={<ZentorUiIcon icon={action.icon} size={18} />}
              onClick={action.run}
              sx={{ minHeight: 48 }}
            >
              {action.label}
            </Button>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

export interface TodaysWirdCardProps {
  readonly plan: KhatmahPlan;
  /**
   * May be null, for example before the parent has an index. The card still works, but without the
   * button that opens the portion.
   */
  readonly pageIndex: QuranPageIndex | null;
  readonly locale: Locale;
  /** The current local time, read when the card is drawn. */
  readonly today: Date;
  readonly onOpenPlan: () => void;
  /**
   * Gets the first verse of today's portion, not the last one read.
   */
  readonly onOpenVerse: (surah: number, ayah: number) => void;
  /**
   * Called without a date; the parent settles which day is marked.
   */
  readonly onMarkDone: () => void;
}

/** Today's portion of the reading plan, its progress, and the buttons to read it and mark it done. */
export function TodaysWirdCard({
  plan,
  pageIndex,
  locale,
  today,
  onOpenPlan,
  onOpenVerse,
  onMarkDone,
}: TodaysWirdCardProps) {
  const palette = useZentorPalette();
  // Judged for the day given in today, as are the portion and the day number below. The three must
  // use the same date, or the button could speak of another day than the text.
  const done = plan.isDone(today);
  const portion = plan.portionFor(today);
  // Without an index there is no verse to open. The read button is then left out and the done
  // button fills the row.
  const first = pageIndex === null ? null : firstVerseOfPortion(pageIndex, portion);
  const read = plan.completedPages();
  // At or above the full page count, so a count that overshoots still ends the plan. Finishing
  // changes the title, drops the portion from the spoken label and hides both buttons.
  const finished = read >= MUSHAF_PAGE_COUNT;
  const title = AppStrings.text(locale, finished ? 'faith.quran.khatmah.finished' : 'faith.quran.khatmah.today');
  const dayText = AppStrings.format(locale, 'faith.quran.khatmah.dayOf', {
    day: plan.dayNumber(today),
    total: plan.totalDays,
  });
  // Spoken in place of the card's visible texts, which are hidden from screen readers so that
  // nothing is read twice. An unfinished plan reads as title, portion, then day; a finished one
  // has no portion left to name and goes from title to day.
  const label = finished
    ? `${title}. ${dayText}`
    : `${title}. ${cardPortionLabel(pageIndex, portion, locale)}. ${dayText}`;
  // The figure shown as text. The bar computes its own share from the same page count and caps it
  // at 100: with a quarter of the pages read it stands at 25, and it stays full if the count goes
  // over.
  const percent = percentRead(read);
  // The upper part is one large button that opens the plan; the read and done buttons sit below
  // and outside it, so their taps do not open the plan as well. Once today is marked, the done
  // button stays visible but disabled, with a filled check and another label, and reading remains
  // possible.
  return (
    <Box
      data-testid="quran-todays-wird"
      sx={{ borderRadius: '20px', border: `1px solid ${palette.border}`, backgroundColor: palette.surface, p: 2 }}
    >
      <ButtonBase
        data-testid="quran-wird-plan"
        aria-label={label}
        onClick={onOpenPlan}
        sx={{ width: '100%', minHeight: 48, borderRadius: 2, display: 'flex', gap: 1.5, textAlign: 'start' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: palette.primarySoft,
          }}
        >
          <ZentorIconView icon={ZentorIcon.calendar} size={20} color={palette.accent} />
        </Box>
        <Box sx={{ flex: 5, minWidth: 0 }} aria-hidden="true">
          <Typography
            data-testid="quran-wird-title"
            sx={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {title}
          </Typography>
          <Typography sx={{ fontSize: 10, color: palette.textMuted }}>
            {AppStrings.text(locale, 'faith.quran.today.plan')}
          </Typography>
          <Typography data-testid="quran-wird-day" sx={{ fontSize: 10, color: palette.textMuted }}>
            {dayText}
          </Typography>
        </Box>
        <Box sx={{ flex: 4, minWidth: 0, ms: 1, display: 'flex', alignItems: 'center', gap: 0.75 }} aria-hidden="true">
          <LinearProgress
            variant="determinate"
            value={Math.min(100, (read / MUSHAF_PAGE_COUNT) * 100)}
            sx={{ flex: 1, height: 5, borderRadius: 3 }}
          />
          <Typography data-testid="quran-wird-percent" sx={{ fontSize: 12, fontWeight: 700 }}>
            {percent}%
          </Typography>
        </Box>
      </ButtonBase>
      {finished ? null : (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {first !== null ? (
            <Button
              data-testid="quran-wird-read"
              variant="contained"
              startIcon={<ZentorUiIcon icon="menu_book_outlined" size={17} />}
              onClick={() => onOpenVerse(first.surah, first.ayah)}
              sx={{ flex: 1, minHeight: 48 }}
            >
              {AppStrings.text(locale, 'faith.quran.today.read')}
            </Button>
          ) : null}
          <Button
            data-testid="quran-wird-done"
            variant="outlined"
            disabled={done}
            startIcon={<ZentorUiIcon icon={done ? 'check_circle' : 'check_circle_outline'} size={18} />}
            onClick={onMarkDone}
            sx={{ flex: 1, minHeight: 48 }}
          >
            {AppStrings.text(locale, done ? 'faith.quran.khatmah.done' : 'faith.quran.khatmah.markDone')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
