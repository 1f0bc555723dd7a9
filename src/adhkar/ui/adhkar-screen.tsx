/*
 * Shows a card for each adhkar period with the number of remembrances finished today, a skeleton
 * until the first load is done, or a message when the collection is unavailable. One load function
 * reads the collection and the progress of the periods and puts both into state together. It runs
 * on mount and again after a session page was pushed, and that page gets the same progress store,
 * so counts saved there reach the cards through the store. A failure reason is shown in place of
 * loaded data until a later load succeeds.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../app/router-view';
import { useAppLocale } from '../../shell/app-locale';
import { type ZentorIconId, ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import { ZentorListSkeleton } from '../../shell/widgets/zentor-shimmer';
import type { AdhkarProgressStore } from '../data/adhkar-progress-store';
import type { AdhkarSource } from '../data/bundled-adhkar-source';
import { type AdhkarCollection, type AdhkarPeriod, AdhkarUnavailable, adhkarPeriods } from '../model/adhkar-collection';
import { highlightedAdhkarPeriod } from '../model/adhkar-highlight';
import { AdhkarProgress } from '../model/adhkar-progress';
import { AdhkarSessionScreen } from './adhkar-session-screen';
import { periodTitleKeys } from './adhkar-texts';
import { ProgressBar, UnavailableMessage } from './faith-parts';

const periodIcons: Readonly<Record<AdhkarPeriod, ZentorIconId>> = {
  morning: 'wb_twilight',
  evening: 'nights_stay_outlined',
  afterPrayer: 'mosque_outlined',
};

export interface AdhkarScreenProps {
  /** Drawn inside the prayer section, without a bar of its own. */
  embedded: boolean;
  source: AdhkarSource;
  progressStore: AdhkarProgressStore;
  /** The clock of the highlighted card. */
  now?: () => Date;
}

/**
 * Collection and progress sit in one object, so a render never has one without the other.
 */
interface Loaded {
  readonly collection: AdhkarCollection;
  /**
   * Filled for all periods before it is put into state.
   */
  readonly progress: ReadonlyMap<AdhkarPeriod, AdhkarProgress>;
}

/** The adhkar tab: one card per period with today's progress, and the collection's source note. */
export function AdhkarScreen({ source, progressStore, now = () => new Date() }: AdhkarScreenProps) {
  const locale = useAppLocale();
  const navigation = useNavigation();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [reason, setReason] = useState<AdhkarUnavailable['reason'] | null>(null);
  // Tells a load that ends late whether the screen is still there.
  const mounted = useRef(true);

  // The effect below depends on this function, so a new source or store causes a fresh load, while
  // a new clock function does not.
  const load = useCallback(async () => {
    try {
      // The collection comes first: if it is unavailable, no progress is read.
      const collection = await source.load();
      const progress = new Map<AdhkarPeriod, AdhkarProgress>();
      // The store compares the stored day with its own clock, so a reload after midnight brings
      // the cards back to zero.
      for (const period of adhkarPeriods) progress.set(period, await progressStore.load(period));
      // The screen may have gone away during the awaits above.
      if (!mounted.current) return;
      setLoaded({ collection, progress });
      // Clears an earlier failure, which would otherwise keep hiding the cards.
      setReason(null);
    } catch (error) {
      // Only an unavailable collection has a message of its own; an error of the preferences, for
      // example, is passed on.
      if (!(error instanceof AdhkarUnavailable)) throw error;
      if (mounted.current) setReason(error.reason);
    }
  }, [source, progressStore]);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has left it false.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const openPeriod = async (period: AdhkarPeriod) => {
    // A session needs the loaded collection, so there is nothing to open before the first load.
    if (!loaded) return;
    await navigation.pushPage(
      <AdhkarSessionScreen period={period} collection={loaded.collection} progressStore={progressStore} />,
    );
    // Reads the counts again, since the session may have saved new ones. The old cards stay
    // visible meanwhile because the loaded state is not reset.
    await load();
  };

  // Tested before the loaded data, so a failed reload replaces cards that were already shown.
  if (reason !== null) {
    return (
      <UnavailableMessage
        testId="adhkar-unavailable"
        text={AppStrings.text(locale, reason === 'integrity' ? 'faith.adhkar.integrityFailed' : 'faith.adhkar.missing')}
      />
    );
  }
  if (!loaded) return <ZentorListSkeleton testId="adhkar-loading" count={3} leading={false} padding={16} />;

  // Worked out on each render and not by a timer, so a card highlighted at 11:59 stays so after
  // noon until something renders the screen again.
  const highlighted = highlightedAdhkarPeriod(now());
  return (
    <Box data-testid="adhkar-screen" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {adhkarPeriods.map((period) => {
        const entries = loaded.collection.forPeriod(period);
        // The fallback has no counts, so entries that need at least one repetition would show as
        // not done.
        const progress = loaded.progress.get(period) ?? AdhkarProgress.empty;
        // The card counts finished entries, not taps: with counts of 3 of 3, 2 of 3 and 0 of 1, it
        // shows 1 of 3 done.
        return (
          <PeriodCard
            key={period}
            period={period}
            total={entries.length}
            done={entries.filter((dhikr) => progress.isComplete(dhikr)).length}
            highlighted={period === highlighted}
            onTap={() => void openPeriod(period)}
          />
        );
      })}
      <AdhkarSourceNote
        reference={loaded.collection.reference}
        source={loaded.collection.source}
        licence={loaded.collection.licence}
      />
    </Box>
  );
}

interface PeriodCardProps {
  period: AdhkarPeriod;
  total: number;
  /**
   * Finished entries, from 0 up to the total.
   */
  done: number;
  highlighted: boolean;
  onTap: () => void;
}

function PeriodCard({ period, total, done, highlighted, onTap }: PeriodCardProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // The check for a total above 0 keeps an empty list from showing as done, as 0 >= 0 would hold.
  // The result picks the text, its colour and the colour of the bar.
  const complete = total > 0 && done >= total;
  return (
    <Card
      elevation={0}
      data-highlighted={highlighted}
      sx={{ borderRadius: '20px', backgroundColor: highlighted ? palette.primarySoft : palette.surface }}
    >
      <CardActionArea
        data-testid={`adhkar-open-${period}`}
        onClick={onTap}
        sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, minHeight: 72 }}
      >
        <ZentorUiIcon icon={periodIcons[period]} size={30} color={palette.gold} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
            {AppStrings.text(locale, periodTitleKeys[period])}
          </Typography>
          <Typography
            variant="body2"
            data-testid={`adhkar-progress-${period}`}
            sx={{ color: complete ? palette.success : palette.textMuted }}
          >
            {complete
              ? AppStrings.text(locale, 'faith.adhkar.done')
              : AppStrings.format(locale, 'faith.adhkar.progress', { done, total })}
          </Typography>
          <Box sx={{ mt: 1, display: 'flex' }}>
            <ProgressBar done={done} total={total} height={5} color={complete ? palette.success : palette.gold} />
          </Box>
        </Box>
        <ZentorUiIcon icon="chevron_right" color={palette.textMuted} />
      </CardActionArea>
    </Card>
  );
}

/** "Source and licence", then the reference, then the source and its licence. */
export function AdhkarSourceNote({
  reference,
  source,
  licence,
}: {
  /**
   * An empty string when the collection names no reference, as absent and null texts are decoded
   * that way.
   */
  reference: string;
  source: string;
  licence: string;
}) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // The two text lines are only as wide as their content, so each block starts at the screen's own
  // start edge, while dir="auto" takes the reading direction from the text itself.
  return (
    <Card
      elevation={0}
      data-testid="adhkar-source-note"
      sx={{ borderRadius: '20px', backgroundColor: palette.background, p: 2 }}
    >
      <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
        {AppStrings.text(locale, 'faith.adhkar.sourceTitle')}
      </Typography>
      {/* The collection's English lines keep their own order in an Arabic screen. */}
      <Typography
        variant="body2"
        dir="auto"
        sx={{ color: palette.textMuted, mt: 0.5, width: 'fit-content', maxWidth: '100%' }}
      >
        {reference}
      </Typography>
      <Typography variant="body2" dir="auto" sx={{ color: palette.textMuted, width: 'fit-content', maxWidth: '100%' }}>
        {`${source} · ${licence}`}
      </Typography>
    </Card>
  );
}
