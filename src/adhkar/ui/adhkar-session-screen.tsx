/*
 * Shows the remembrances of one period as cards, counts a repetition per tap and saves every
 * change. Two pieces of state move at different times: the progress changes at the tap, while the
 * pending list changes only once the save has finished. The stored progress must load first, since
 * it decides which cards are pending. A tap or reset then travels from the card through stable
 * handlers to count or resetOne, which write a ref and the matching state together. The transition
 * group turns changes of the pending list into rows that fold away or come back.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  cloneElement,
  isValidElement,
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { TransitionGroup } from 'react-transition-group';
import type { Haptics } from '../../platform/haptics';
import { platform } from '../../platform/registry';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { useScreenMetrics } from '../../shell/screen-metrics';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import { SubpageFrame } from '../../shell/widgets/subpage-frame';
import { ZentorListSkeleton } from '../../shell/widgets/zentor-shimmer';
import type { AdhkarProgressStore } from '../data/adhkar-progress-store';
import type { AdhkarCollection, AdhkarPeriod, Dhikr } from '../model/adhkar-collection';
import { AdhkarProgress } from '../model/adhkar-progress';
import { authenticityText, periodCompletedKeys, periodTitleKeys } from './adhkar-texts';
import { ArabicText, DetailBlock, ProgressBar } from './faith-parts';

/** How long a row takes to leave or come back. */
const rowMs = 300;

export interface AdhkarSessionScreenProps {
  period: AdhkarPeriod;
  collection: AdhkarCollection;
  /**
   * Saves are started without waiting for earlier ones, so the store has to write them in the
   * order of the calls; otherwise an older count could end up as the stored one.
   */
  progressStore: AdhkarProgressStore;
  haptics?: Haptics;
}

/** The counting page of one period: the remembrances still to say, one repetition per tap. */
export function AdhkarSessionScreen({
  period,
  collection,
  progressStore,
  haptics = platform().haptics,
}: AdhkarSessionScreenProps) {
  const locale = useAppLocale();
  // This order is the order on screen, and resetOne uses it to find a card's place. The pending
  // list holds the same entry objects, because the lookups compare by identity.
  const all = useMemo(() => collection.forPeriod(period), [collection, period]);
  const [progress, setProgress] = useState<AdhkarProgress>(AdhkarProgress.empty);
  const [pending, setPending] = useState<readonly Dhikr[]>([]);
  // Tells "not read yet" from "nothing left". The pending list starts out empty, so without this
  // flag the completed banner would show while the progress loads.
  const [loaded, setLoaded] = useState(false);
  const [showDetails, setShowDetails] = useState(false);
  // Taps do not wait for each other: each works on the latest progress, never on a stale render's copy.
  const latest = useRef(progress);
  // The same for the list: code that resumes after a save needs the cards listed now, not those
  // listed at the tap.
  const pendingNow = useRef(pending);
  // Loads and saves can finish after the page has closed. This stops the state changes and the
  // pulse that would follow; the save itself still runs to its end.
  const mounted = useRef(true);

  // The ref is written at once, whereas the state arrives with the next render. Two taps before
  // that render count as 1 and 2 instead of both as 1.
  const update = (next: AdhkarProgress) => {
    latest.current = next;
    setProgress(next);
  };
  const updatePending = (next: readonly Dhikr[]) => {
    pendingNow.current = next;
    setPending(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the progress is loaded once for the life of the page
  useEffect(() => {
    // Set here and not only as the initial value, because React's strict mode runs the cleanup and
    // then the effect again in development, which would leave it false.
    mounted.current = true;
    void progressStore.load(period).then((stored) => {
      if (!mounted.current) return;
      update(stored);
      // Entries finished earlier today never enter the list. If all are finished, the page opens
      // on its banner.
      updatePending(all.filter((dhikr) => !stored.isComplete(dhikr)));
      setLoaded(true);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Counts one repetition: the number changes at once, then the save runs, then the card leaves if
  // this tap was the last. With a count of 3, the taps give 1, 2 and 3, and only the third removes
  // the card.
  const count = async (dhikr: Dhikr) => {
    // A finished card stays tappable until its save is done, so quick extra taps arrive here and
    // must not count past the target or save again.
    if (latest.current.isComplete(dhikr)) return;
    const next = latest.current.increment(dhikr);
    update(next);
    await progressStore.save(period, next);
    if (!mounted.current) return;
    // Asks the progress of this very tap, not the latest one, so each tap gives its own pulse even
    // if others or a reset came in during the save.
    if (next.isComplete(dhikr)) {
      // A reset tapped during this save folds the card back in once its own save is done.
      updatePending(pendingNow.current.filter((entry) => entry !== dhikr));
      haptics.mediumImpact();
    } else {
      haptics.selectionClick();
    }
  };

  // Sets one remembrance back to zero and saves. The list needs a change only if the card has
  // already left it, which happens when the reset is tapped while the completing save is still
  // running.
  const resetOne = async (dhikr: Dhikr) => {
    const next = latest.current.reset(dhikr);
    update(next);
    await progressStore.save(period, next);
    if (!mounted.current) return;
    const current = pendingNow.current;
    // The usual case: a partly counted card is still listed and keeps its place. Inserting it
    // again would list it twice, with the same key.
    if (current.includes(dhikr)) return;
    const after = all.indexOf(dhikr);
    // Finds the first listed card that comes later in the period and inserts before it. With A, B,
    // C in the period and A, C listed, resetting B finds C at index 1 and gives A, B, C. If no
    // later card is listed, the index is -1 and the card goes to the end.
    const index = current.findIndex((entry) => all.indexOf(entry) > after);
    const at = index === -1 ? current.length : index;
    updatePending([...current.slice(0, at), dhikr, ...current.slice(at)]);
  };

  // Stable handlers, so a tap re-renders only the card whose count changed.
  const handlers = useRef({ count, resetOne });
  // Renewed on every render, so the unchanging callbacks below still reach the current period,
  // store and haptics.
  handlers.current = { count, resetOne };
  const onTap = useCallback((dhikr: Dhikr) => void handlers.current.count(dhikr), []);
  const onReset = useCallback((dhikr: Dhikr) => void handlers.current.resetOne(dhikr), []);

  // Counted from the progress, not from the pending list, so the header moves at the tap while the
  // card waits for its save.
  const done = all.filter((dhikr) => progress.isComplete(dhikr)).length;
  // A period without entries is not treated as completed: it shows an empty list and no banner.
  const total = all.length;
  const title = AppStrings.text(locale, periodTitleKeys[period]);
  return (
    <SubpageFrame
      title={title}
      testId={`adhkar-session-${period}`}
      actions={
        <Tooltip title={AppStrings.text(locale, 'faith.adhkar.details')}>
          <IconButton
            data-testid="adhkar-toggle-detail"
            aria-label={AppStrings.text(locale, 'faith.adhkar.details')}
            aria-pressed={showDetails}
            onClick={() => setShowDetails((shown) => !shown)}
            sx={{ width: 48, height: 48 }}
          >
            <ZentorUiIcon icon={showDetails ? 'info' : 'info_outline'} />
          </IconButton>
        </Tooltip>
      }
    >
      {!loaded ? (
        <ZentorListSkeleton testId="adhkar-session-loading" count={4} leading={false} padding={16} />
      ) : (
        <>
          <SessionHeader done={done} total={total} completed={total > 0 && done >= total} />
          {pending.length === 0 && total > 0 ? (
            <CompletedBanner period={period} />
          ) : (
            <PendingList
              pending={pending}
              progress={progress}
              showDetails={showDetails}
              onTap={onTap}
              onReset={onReset}
            />
          )}
        </>
      )}
    </SubpageFrame>
  );
}

interface PendingListProps {
  pending: readonly Dhikr[];
  progress: AdhkarProgress;
  showDetails: boolean;
  onTap: (dhikr: Dhikr) => void;
  onReset: (dhikr: Dhikr) => void;
}

/** The pending cards; a completed one fades and folds away, a reset one folds back in at its place. */
function PendingList({ pending, progress, showDetails, onTap, onReset }: PendingListProps) {
  const { reduceMotion } = useScreenMetrics();
  // A timeout of 0 lets the group drop a leaving row without an animation.
  const timeout = reduceMotion ? 0 : rowMs;
  return (
    <TransitionGroup
      component="div"
      data-testid="adhkar-pending"
      style={{ padding: '16px 16px 32px' }}
      // A leaving row shows its card at its full count and takes no more taps.
      childFactory={(child: ReactElement<{ in?: boolean; leaving?: boolean }>) =>
        isValidElement(child) && child.props.in === false ? cloneElement(child, { leaving: true }) : child
      }
    >
      {pending.map((dhikr) => (
        <PendingRow key={dhikr.order} timeout={timeout}>
          {(leaving) => (
            <DhikrCard
              dhikr={dhikr}
              count={leaving ? dhikr.count : progress.countFor(dhikr)}
              showDetails={showDetails}
              onTap={leaving ? undefined : onTap}
              onReset={!leaving && progress.countFor(dhikr) >= 1 ? onReset : undefined}
            />
          )}
        </PendingRow>
      ))}
    </TransitionGroup>
  );
}

interface PendingRowProps {
  timeout: number;
  /**
   * A function, so that the row can tell its card that it is leaving. The group keeps the row's
   * last element while it folds, and the progress held in that element may be out of date.
   */
  children: (leaving: boolean) => ReactElement;
  // Handed in by the transition group.
  in?: boolean;
  /**
   * Set by the list's childFactory once the group has turned "in" to false; until then it keeps
   * its default of false.
   */
  leaving?: boolean;
  /**
   * Must reach the Collapse: the group takes the row out of the page only after this has been
   * called.
   */
  onExited?: () => void;
}

/**
 * Collapse gives up the height while Fade takes out the content, both over the same time. The
 * bottom padding lies inside the Collapse, so the gap between cards closes with the row.
 */
function PendingRow({ timeout, children, in: shown, leaving = false, onExited }: PendingRowProps) {
  return (
    <Collapse in={shown} timeout={timeout} easing="ease-in-out" onExited={onExited}>
      <Fade in={shown} timeout={timeout}>
        <Box sx={{ pb: 2 }}>{children(leaving)}</Box>
      </Fade>
    </Collapse>
  );
}

/**
 * Turns to the success colour when the last count is reached, which can be shortly before the last
 * card has left.
 */
function SessionHeader({ done, total, completed }: { done: number; total: number; completed: boolean }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Typography
        data-testid="adhkar-session-progress"
        sx={{ fontWeight: 600, color: completed ? palette.success : palette.textMuted }}
      >
        {AppStrings.format(locale, 'faith.adhkar.progress', { done, total })}
      </Typography>
      <Box sx={{ mt: 1, display: 'flex' }}>
        <ProgressBar
          done={done}
          total={total}
          height={5}
          color={completed ? palette.success : palette.gold}
          moveMs={320}
        />
      </Box>
    </Box>
  );
}

/**
 * Replaces the whole list as soon as nothing is pending, so the last card goes with the list
 * instead of folding away.
 */
function CompletedBanner({ period }: { period: AdhkarPeriod }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <ZentorUiIcon icon="check_circle" size={64} color={palette.success} />
      <Typography data-testid="adhkar-completed" sx={{ fontWeight: 700, color: palette.accentText }}>
        {AppStrings.text(locale, periodCompletedKeys[period])}
      </Typography>
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {AppStrings.text(locale, 'faith.adhkar.completedHint')}
      </Typography>
    </Box>
  );
}

/**
 * Plays when its element is mounted. The counter uses the count as its key, so each new number is
 * a new element and starts the animation again.
 */
const pulse = keyframes({ from: { transform: 'scale(1.25)' }, to: { transform: 'scale(1)' } });

interface DhikrCardProps {
  dhikr: Dhikr;
  count: number;
  showDetails: boolean;
  /**
   * Left out for a leaving row, which makes the card ignore taps and show no ripple.
   */
  onTap?: (dhikr: Dhikr) => void;
  /**
   * Left out while nothing is counted and for a leaving row; the button is then not drawn.
   */
  onReset?: (dhikr: Dhikr) => void;
}

/**
 * The memo works because the handlers never change and the count is a plain number: a tap on one
 * card leaves the props of the others equal.
 */
const DhikrCard = memo(function DhikrCard({ dhikr, count, showDetails, onTap, onReset }: DhikrCardProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const { reduceMotion } = useScreenMetrics();
  const arabicUi = locale.languageCode === 'ar';
  // Held between 0 and the target. A stored count of 5 for a target of 3 gives -2, shown as 0
  // remaining.
  const remaining = Math.min(Math.max(dhikr.count - count, 0), dhikr.count);
  const complete = count >= dhikr.count;
  // The counter springs only when the number changes, not when the card first shows.
  const firstCount = useRef(count);
  // The ref keeps the count of the first render. A card first shown at 0 compares 0 with 0 and
  // stays still; the first tap compares 1 with 0 and springs.
  const springs = !reduceMotion && count !== firstCount.current;
  const text = (key: StringKey) => AppStrings.text(locale, key);
  // Collected first and drawn only if something is in it, so a card without details gets no
  // divider. The order of the pushes is the order on screen.
  const details: { key: StringKey; value: string }[] = [];
  if (showDetails) {
    const occasion = arabicUi ? dhikr.occasionAr : dhikr.occasionEn;
    if (dhikr.occasionAr !== '' || dhikr.occasionEn !== '')
      details.push({ key: 'faith.adhkar.occasion', value: occasion });
    if (dhikr.virtue !== '') details.push({ key: 'faith.adhkar.virtue', value: dhikr.virtue });
    if (dhikr.reference !== '') details.push({ key: 'faith.adhkar.reference', value: dhikr.reference });
    if (dhikr.authenticity !== '') {
      details.push({ key: 'faith.adhkar.authenticity', value: authenticityText(locale, dhikr.authenticity) });
    }
    // Left out in Arabic, like the translation, since the Arabic text itself is already on the
    // card.
    if (!arabicUi && dhikr.transliteration !== '') {
      details.push({ key: 'faith.adhkar.transliteration', value: dhikr.transliteration });
    }
  }
  // The reset button sits outside the tap area, so a click on it does not also count a repetition.
  return (
    <Card
      elevation={0}
      data-complete={complete}
      sx={{ borderRadius: '20px', backgroundColor: complete ? palette.primarySoft : palette.surface }}
    >
      <CardActionArea
        data-testid={`adhkar-count-${dhikr.order}`}
        onClick={onTap && (() => onTap(dhikr))}
        disableRipple={onTap === undefined}
        sx={{ p: 2, display: 'block' }}
      >
        <ArabicText>{dhikr.arabic}</ArabicText>
        {!arabicUi && dhikr.translation !== '' && (
          <Typography variant="body2" sx={{ mt: 2, color: palette.textMuted }}>
            {dhikr.translation}
          </Typography>
        )}
        <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
          <ProgressBar done={count} total={dhikr.count} height={4} color={palette.gold} moveMs={220} />
          <Box
            component="span"
            key={count}
            data-testid={`adhkar-counter-${dhikr.order}`}
            sx={{
              display: 'inline-block',
              fontWeight: 700,
              color: palette.gold,
              animation: springs ? `${pulse} 220ms ease-out` : 'none',
            }}
          >
            {`${count} / ${dhikr.count}`}
          </Box>
        </Box>
      </CardActionArea>
      <Box sx={{ px: 2, pb: 1, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600, color: complete ? palette.success : palette.accentText }}>
          {complete
            ? text('faith.adhkar.dhikrDone')
            : AppStrings.format(locale, 'faith.adhkar.remaining', { count: remaining })}
        </Typography>
        {onReset && (
          <Button
            variant="text"
            data-testid={`adhkar-reset-${dhikr.order}`}
            onClick={() => onReset(dhikr)}
            sx={{ minHeight: 48 }}
          >
            {text('faith.adhkar.resetOne')}
          </Button>
        )}
      </Box>
      {details.length > 0 && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Divider sx={{ mb: 2 }} />
          {details.map((detail) => (
            <DetailBlock key={detail.key} label={text(detail.key)} text={detail.value} />
          ))}
        </Box>
      )}
    </Card>
  );
});
