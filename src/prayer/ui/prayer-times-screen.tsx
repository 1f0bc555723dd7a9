import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { AppStrings, type LocaleLike, type StringKey } from '../../shell/strings/app-strings';
import { canonicalLanguageCode } from '../../shell/strings/locale';
import { PrayerTimeline } from '../model/prayer-timeline';
import { formatPrayerClock, type TextLookup } from './prayer-formatting';
import { quickFacts } from './prayer-quick-facts';
import { noPrayerTimesActions, type PrayerTimesActions } from './prayer-times-actions';
import {
  EidPrayerCard,
  FridayPrayerCard,
  NextPrayerCard,
  PrayerErrorCard,
  PrayerLoadingBlock,
  PrayerLocationCard,
  PrayerWeatherDateRow,
  QuickFactsGrid,
  ScheduleCard,
} from './prayer-times-cards';
import { type PrayerTimesCollaborators, PrayerTimesScreenState } from './prayer-times-screen-state';

const methodNameKeys: Readonly<Record<number, StringKey>> = {
  1: 'faith.prayer.method.1',
  2: 'faith.prayer.method.2',
  3: 'faith.prayer.method.3',
  4: 'faith.prayer.method.4',
  5: 'faith.prayer.method.5',
  8: 'faith.prayer.method.8',
  9: 'faith.prayer.method.9',
  10: 'faith.prayer.method.10',
  11: 'faith.prayer.method.11',
  12: 'faith.prayer.method.12',
  13: 'faith.prayer.method.13',
  16: 'faith.prayer.method.16',
  17: 'faith.prayer.method.17',
  18: 'faith.prayer.method.18',
  19: 'faith.prayer.method.19',
  20: 'faith.prayer.method.20',
  21: 'faith.prayer.method.21',
};

/** The method's name; an id the tables do not name shows as its number. */
export function methodName(method: number, lookup: TextLookup): string {
  const key = Object.hasOwn(methodNameKeys, method) ? methodNameKeys[method] : null;
  return key ? lookup(key) : String(method);
}

export interface PrayerTimesScreenProps {
  autoLoad: boolean;
  /** Run by the Qibla quick fact. */
  onOpenQibla: (() => void) | null;
  collaborators?: PrayerTimesCollaborators;
  actions?: PrayerTimesActions;
  /** Hands the state to a test or a host that needs it. */
  onState?: (state: PrayerTimesScreenState) => void;
}

function TravelPromptSheet(props: { state: PrayerTimesScreenState; lookup: TextLookup; locale: LocaleLike }) {
  const { state, lookup } = props;
  const prompt = state.travelPrompt;
  return (
    <Drawer anchor="bottom" open={prompt !== null} onClose={() => prompt?.answer(false)}>
      {prompt && (
        <Box data-testid="prayer-travel-sheet" sx={{ px: 3, pt: 3, pb: 3, display: 'grid', gap: 1.5 }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {lookup('faith.prayer.travel.title')}
          </Typography>
          <Typography>
            {AppStrings.format(props.locale, 'faith.prayer.travel.body', { location: prompt.location.shortLabel })}
          </Typography>
          <Button
            data-testid="prayer-travel-update"
            variant="contained"
            sx={{ minHeight: 48 }}
            onClick={() => prompt.answer(true)}
          >
            {lookup('faith.prayer.travel.update')}
          </Button>
          <Button
            data-testid="prayer-travel-keep"
            variant="text"
            sx={{ minHeight: 48 }}
            onClick={() => prompt.answer(false)}
          >
            {lookup('faith.prayer.travel.keep')}
          </Button>
        </Box>
      )}
    </Drawer>
  );
}

/** The prayer times tab: where the user is, today's six times, the next prayer's countdown and two quick facts. */
export function PrayerTimesScreen({
  autoLoad,
  onOpenQibla,
  collaborators,
  actions = noPrayerTimesActions,
  onState,
}: PrayerTimesScreenProps) {
  const locale = useAppLocale();
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const [state] = useState(() => new PrayerTimesScreenState(autoLoad, () => localeRef.current, collaborators));
  useEffect(() => {
    onState?.(state);
    state.attach();
    return () => state.detach();
  }, [state, onState]);
  useListenable(state);

  const lookup: TextLookup = (key) => AppStrings.text(locale, key);
  const arabic = canonicalLanguageCode(locale.languageCode) === 'ar';
  const { today, tomorrow, location, busy, error } = state;
  const clock = (instant: Date) => {
    const wall = location ? PrayerTimeline.zonedTime(location, instant) : null;
    return wall ? formatPrayerClock(wall.toFormat('HH:mm'), state.twentyFourHour, lookup) : '';
  };
  const bound = (action: ((s: PrayerTimesScreenState) => void) | undefined) => (action ? () => action(state) : null);
  let occurrence = null;
  if (today && tomorrow && location) {
    try {
      occurrence = PrayerTimeline.nextOccurrence(location, state.now, today, tomorrow);
    } catch {
      occurrence = null;
    }
  }
  const specialKind = today?.specialPrayerKind ?? null;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {actions.header?.(state)}
      <Box
        data-testid="prayer-times-screen"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          py: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          '& > *': { flexShrink: 0 },
        }}
      >
        <PrayerLocationCard
          busy={busy}
          manual={state.manual}
          location={location}
          methodName={methodName(state.method, lookup)}
          lookup={lookup}
          onGps={() => void state.loadGps().catch(() => undefined)}
          onManual={bound(actions.showPrayerOptions)}
          onSaved={bound(actions.showSavedLocations)}
          onOptions={bound(actions.showPrayerOptions)}
        />
        {error !== null && <PrayerErrorCard text={error} lookup={lookup} />}
        {busy && today === null && error === null && <PrayerLoadingBlock lookup={lookup} />}
        {today && (
          <>
            <PrayerWeatherDateRow weather={state.weather} today={today} arabic={arabic} lookup={lookup} />
            {today.isFriday && (
              <FridayPrayerCard
                today={today}
                details={state.specialPrayers.jumuah}
                twentyFourHour={state.twentyFourHour}
                lookup={lookup}
                onSettings={bound(actions.showSpecialPrayerSettings)}
              />
            )}
            {specialKind && specialKind !== 'jumuah' && (
              <EidPrayerCard
                today={today}
                kind={specialKind}
                details={specialKind === 'eidFitr' ? state.specialPrayers.eidFitr : state.specialPrayers.eidAdha}
                twentyFourHour={state.twentyFourHour}
                lookup={lookup}
                onSettings={bound(actions.showSpecialPrayerSettings)}
              />
            )}
            <NextPrayerCard occurrence={occurrence} now={state.now} lookup={lookup} />
            <ScheduleCard
              today={today}
              friday={today.isFriday}
              occurrence={occurrence}
              twentyFourHour={state.twentyFourHour}
              settings={state.notificationPreferences}
              catalogue={state.catalogue}
              languageCode={locale.languageCode}
              rightToLeft={arabic}
              lookup={lookup}
              onAdhan={actions.showAdhanSheet ? (prayer) => actions.showAdhanSheet?.(state, prayer) : null}
            />
            <QuickFactsGrid
              facts={quickFacts({
                today,
                tomorrow,
                location,
                calculator: state.calculator,
                lookup,
                clock,
                onOpenQibla,
                onOpenRamadan: bound(actions.openRamadan),
              })}
            />
          </>
        )}
      </Box>
      <TravelPromptSheet state={state} lookup={lookup} locale={locale} />
    </Box>
  );
}
